import { CrmCountryState } from '../../domain/CrmCountryState';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { CountryStatesQuery } from './CountryStatesQuery';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

export const countryStatesMaxAgeMs = 7 * 24 * 3600_000;

/** The states of every country in one list, mirrored for a week. */
export class CountryStatesRepo extends SyncedReferenceRepo<CrmCountryState, CountryStatesQuery> {
  constructor(context: RepoContext) {
    const serializer = new RecordDomainSerializer(CrmCountryState.serializer);
    super(context, {
      setName: 'country_states',
      maxAgeMs: countryStatesMaxAgeMs,
      serializer,
      // The single read is never used: no one syncs one state.
      reader: new PathListReader('/countries/states', serializer),
      syncQuery: CountryStatesQuery.all,
    });
  }
}
