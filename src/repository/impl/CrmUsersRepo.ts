/*
 * Mirrors the administrators from "/users/admins" and pairs a user with whether it is the
 * signed-in one. Syncing comes from the base class; the constructor only describes the set. The
 * two dependent reads start from the plain record, observed or read, and hand it with this
 * repository to the shared helper, which resolves it through resolveDependencies.
 */
import type { Observable } from 'rxjs';
import { CrmUser } from '../../domain/CrmUser';
import { CrmUserLocalModel } from '../../domain/CrmUserLocalModel';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { DataLoad } from '../data/DataLoad';
import { type DependentRepository, observeSingleWithDependent } from '../data/DependentRepository';
import { CrmUsersQuery } from './CrmUsersQuery';
import type { RepoContext } from './RepoContext';
import { ArgumentError } from '../data/ProgrammingError';
import { PathListReader } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

/**
 * 24 hours in milliseconds.
 */
export const crmUsersMaxAgeMs = 86_400_000;

/** The administrators of the billing server, each marked when it is the signed-in one. */
export class CrmUsersRepo
  extends SyncedReferenceRepo<CrmUser, CrmUsersQuery>
  implements DependentRepository<CrmUser, CrmUserLocalModel>
{
  constructor(
    context: RepoContext,
    /** The signed-in administrator's billing user id. */
    private readonly currentUserId: number,
  ) {
    const serializer = new RecordDomainSerializer(CrmUser.serializer);
    super(context, {
      setName: 'users',
      maxAgeMs: crmUsersMaxAgeMs,
      serializer,
      reader: new PathListReader('/users/admins', serializer, {
        // The sync query carries no id, so this refusal does not concern it.
        listWithId: () => new ArgumentError('query', "Fetch all matching can't use `id`!"),
        singleWithoutId: () => new ArgumentError('query', 'Fetch single requires `id`!'),
      }),
      syncQuery: CrmUsersQuery.all,
    });
  }

  resolveDependencies(user: CrmUser): Promise<DataLoad<CrmUserLocalModel>> {
    // Needs no request, only the id given at construction: with currentUserId 7, user 7 is marked
    // true, and user 8 or one without an id false.
    return Promise.resolve(DataLoad.value(new CrmUserLocalModel(user, user.id === this.currentUserId)));
  }

  observeSingleWithDependent(query: CrmUsersQuery): Observable<DataLoad<CrmUserLocalModel>> {
    return observeSingleWithDependent(this.observeSingle(query), this);
  }

  readSingleWithDependent(query: CrmUsersQuery): Observable<DataLoad<CrmUserLocalModel>> {
    return observeSingleWithDependent(this.readSingle(query), this);
  }
}
