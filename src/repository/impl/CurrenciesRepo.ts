/*
 * Supplies the base class with the currencies' set name, age limit, serializer and reader for
 * "/currencies". The sync query has no id, so the full list is fetched.
 */
import { CrmCurrency } from '../../domain/CrmCurrency';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { CurrencyQuery } from './CurrencyQuery';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

/**
 * 2,592,000,000 ms, which is more than the 2,147,483,647 that setTimeout accepts as a delay.
 */
export const currenciesMaxAgeMs = 30 * 24 * 3600_000;

/** The server's currencies, mirrored for 30 days. */
export class CurrenciesRepo extends SyncedReferenceRepo<CrmCurrency, CurrencyQuery> {
  constructor(context: RepoContext) {
    const serializer = new RecordDomainSerializer(CrmCurrency.serializer);
    super(context, {
      setName: 'currencies',
      maxAgeMs: currenciesMaxAgeMs,
      serializer,
      reader: new PathListReader('/currencies', serializer),
      syncQuery: CurrencyQuery.all,
    });
  }
}
