/*
 * Keeps the client tags as a synced reference set and passes syncs and writes on to the engine it
 * inherits. The constructor only supplies the configuration; from then on each method is a direct
 * call to that engine. One base path serves both the list reader and the data writer, so the two
 * address the same resource.
 */
import { CrmClientTag } from '../../domain/CrmClientTag';
import type { ChangeClientTagRequest } from '../../domain/change/ChangeClientTagRequest';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { DataWrite } from '../data/DataWrite';
import type { SyncResult } from '../data/SyncResult';
import { ClientTagsQuery } from './ClientTagsQuery';
import { PathDataWriter } from './PathDataWriter';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

/**
 * 7 days of 24 hours of 3,600,000 ms each, 604,800,000 ms in all.
 */
export const clientTagsMaxAgeMs = 7 * 24 * 3600_000;
const path = '/client-tags';

/** The tags that can be put on clients, mirrored for a week. */
export class ClientTagsRepo extends SyncedReferenceRepo<
  CrmClientTag,
  ClientTagsQuery,
  ChangeClientTagRequest
> {
  constructor(context: RepoContext) {
    // Made before super because the set and its reader both take this one instance, and this
    // cannot be touched until super returns.
    const serializer = new RecordDomainSerializer(CrmClientTag.serializer);
    super(context, {
      setName: 'client_tags',
      maxAgeMs: clientTagsMaxAgeMs,
      serializer,
      reader: new PathListReader(path, serializer),
      syncQuery: ClientTagsQuery.all,
      dataWriter: new PathDataWriter<ChangeClientTagRequest>(path),
      createTypedFields: ['name'],
    });
  }

  forceSync(): Promise<SyncResult> {
    return this.engine.forceSync();
  }

  /** Refused by the engine: tags sync as a whole set only. */
  forceSyncSingle(id: number): Promise<SyncResult> {
    return this.engine.forceSyncSingle(id);
  }

  create(request: ChangeClientTagRequest): Promise<DataWrite<CrmClientTag>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeClientTagRequest): Promise<DataWrite<CrmClientTag>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }
}
