/*
 * Supplies what the base class needs to mirror the countries: a set name, a maximum age, a
 * serializer and a reader for "/countries". Syncing uses the query without an id, so it asks for
 * the whole set.
 */
import { CrmCountry } from '../../domain/CrmCountry';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { CountriesQuery } from './CountriesQuery';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

/**
 * 604,800,000 ms, seven days.
 */
export const countriesMaxAgeMs = 7 * 24 * 3600_000;

/** The server's countries, mirrored for a week. */
export class CountriesRepo extends SyncedReferenceRepo<CrmCountry, CountriesQuery> {
  constructor(context: RepoContext) {
    // One serializer goes to both the mirrored set and the reader.
    const serializer = new RecordDomainSerializer(CrmCountry.serializer);
    super(context, {
      setName: 'countries',
      maxAgeMs: countriesMaxAgeMs,
      serializer,
      reader: new PathListReader('/countries', serializer),
      syncQuery: CountriesQuery.all,
    });
  }
}
