/*
 * Mirrors the tax definitions in the store, with one path for reads and writes. The constructor
 * gives the shared base class the reader, the writer and the query that stands for the whole list.
 * The forced sync and the write methods then hand over to the inherited engine and return its
 * outcome.
 */
import { CrmTax } from '../../domain/CrmTax';
import type { ChangeTaxRequest } from '../../domain/change/ChangeTaxRequest';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { DataWrite } from '../data/DataWrite';
import type { SyncResult } from '../data/SyncResult';
import { PathDataWriter } from './PathDataWriter';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';
import { TaxQuery } from './TaxQuery';

/**
 * One day: 24 * 60 * 60 * 1000 ms.
 */
export const taxesMaxAgeMs = 86_400_000;
const path = '/taxes';

/** The tax definitions, mirrored for a day; read as a whole list. */
export class TaxesRepo extends SyncedReferenceRepo<CrmTax, TaxQuery, ChangeTaxRequest> {
  constructor(context: RepoContext) {
    const serializer = new RecordDomainSerializer(CrmTax.serializer);
    // Without a notification factory, a sync of the taxes marks no other set as stale.
    super(context, {
      setName: 'taxes',
      maxAgeMs: taxesMaxAgeMs,
      serializer,
      reader: new PathListReader(path, serializer),
      syncQuery: TaxQuery.all,
      dataWriter: new PathDataWriter<ChangeTaxRequest>(path),
      createTypedFields: ['name', 'agencyName', 'rate', 'compound'],
    });
  }

  forceSync(): Promise<SyncResult> {
    return this.engine.forceSync();
  }

  create(request: ChangeTaxRequest): Promise<DataWrite<CrmTax>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeTaxRequest): Promise<DataWrite<CrmTax>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }
}
