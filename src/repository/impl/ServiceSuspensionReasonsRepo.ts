/*
 * Sets up the shared synced repository for the suspension reasons, with one path to read and one
 * query standing for the whole set. No data writer is given, and reading, counting and disposal
 * are all inherited.
 */
import { CrmSuspensionReason } from '../../domain/CrmSuspensionReason';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';
import { SuspensionReasonQuery } from './SuspensionReasonQuery';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

/**
 * 300,000 ms is 5 * 60 * 1000.
 */
export const suspensionReasonsMaxAgeMs = 300_000;

/** The reasons a service can be suspended for; they change often, so they are fetched after 5 minutes. */
export class ServiceSuspensionReasonsRepo extends SyncedReferenceRepo<
  CrmSuspensionReason,
  SuspensionReasonQuery
> {
  constructor(context: RepoContext) {
    // One serializer serves both the reader and the store.
    const serializer = new RecordDomainSerializer(CrmSuspensionReason.serializer);
    super(context, {
      setName: 'service-suspension-reasons',
      maxAgeMs: suspensionReasonsMaxAgeMs,
      serializer,
      reader: new PathListReader('/service-suspension-reasons', serializer),
      syncQuery: SuspensionReasonQuery.all,
    });
  }
}
