/*
 * Builders and in-memory sources for client list tests. The fake sources share one mechanism: a
 * test pushes lists into a BehaviorSubject that starts as loading, and a refresh is counted and
 * then runs a hook in which the test may push new data. The config fake keeps a subject per key,
 * so observers of a key see the writes made to it. State lives in the instances, so a new fake
 * starts clean.
 */
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { KVConfigKeys } from '../../../domain/kv/KVConfigKeys';
import type { KVConfigUpdate } from '../../../domain/kv/KVConfigUpdate';
import { KVConfigValue } from '../../../domain/kv/KVConfigValue';
import { DataWrite } from '../../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../../repository/data/DataWriteFailureReason';
import { CrmClient } from '../../../domain/CrmClient';
import { CrmClientService } from '../../../domain/CrmClientService';
import { CrmClientServiceStatus } from '../../../domain/CrmClientServiceStatus';
import { CrmClientType } from '../../../domain/CrmClientType';
import { DataLoad } from '../../../repository/data/DataLoad';
import type { ClientCountSource, ClientsSource, SuspendedServicesSource } from '../ClientsSources';

type ClientFields = Partial<ConstructorParameters<typeof CrmClient>[0]>;

/** A residential regular client unless told otherwise. */
export function testClient(id: number, fields: ClientFields = {}): CrmClient {
  // No name is set by default, so tests about shown names must supply one through fields.
  return new CrmClient({
    id,
    organizationId: 1,
    isLead: false,
    clientType: CrmClientType.residential,
    contacts: [],
    ...fields,
  } as ConstructorParameters<typeof CrmClient>[0]);
}

/**
 * Pass undefined to get a company without a name. The extra fields are spread last, so a
 * clientType or companyName among them replaces the value set here.
 */
export function testCompany(id: number, companyName: string | undefined, fields: ClientFields = {}) {
  return testClient(id, { clientType: CrmClientType.company, companyName, ...fields });
}

/**
 * The service id and the client id are separate, so several suspended services can belong to one
 * client: (1, 5) and (2, 5).
 */
export function suspendedService(id: number, clientId: number): CrmClientService {
  return new CrmClientService({
    id,
    clientId,
    status: CrmClientServiceStatus.suspended,
    currencyCode: 'USD',
    servicePlanId: 1,
    servicePlanPeriodId: 1,
    servicePlanName: 'Basic',
    name: 'Basic',
    price: 10,
    totalPrice: 10,
  });
}

/** A read source whose loads the test pushes; refreshes are counted and answered with `onRefresh`. */
class FakeListSource<T> {
  readonly loads = new BehaviorSubject<DataLoad<readonly T[]>>(DataLoad.loadingItem);
  refreshes = 0;
  /** What a refresh does before it completes; nothing by default (a sync that changes nothing). */
  onRefresh: () => void = () => {};

  push(list: readonly T[]): void {
    this.loads.next(DataLoad.value(list));
  }

  /**
   * The hook runs synchronously before the promise is returned, so whatever it pushes has been
   * emitted by the time an awaiting caller continues.
   */
  protected refreshNow(): Promise<void> {
    this.refreshes++;
    this.onRefresh();
    return Promise.resolve();
  }
}

export class FakeClientsSource extends FakeListSource<CrmClient> implements ClientsSource, ClientCountSource {
  observeAll = () => this.loads.asObservable();
  /**
   * Derived from the same loads as observeAll, so one push updates both: a pushed list of three
   * clients gives a count of 3.
   */
  observeCount = () => this.loads.pipe(map((load) => load.map((list) => list.length)));
  forceSync = () => this.refreshNow();
}

export class FakeSuspendedServicesSource
  extends FakeListSource<CrmClientService>
  implements SuspendedServicesSource
{
  observeAll = () => this.loads.asObservable();
  reFetch = () => this.refreshNow();
}

/** The promotion flag in memory; `failWrites` makes `set` fail as a broken store would. */
export class FakeKVConfig {
  private readonly values = new Map<KVConfigKeys, BehaviorSubject<KVConfigValue>>();
  failWrites = false;
  writes = 0;

  /**
   * Creates the subject on first use, whether by observe or by set. A key observed before it is
   * written starts as unset, and a key written first replays its value to later observers.
   */
  private subject(key: KVConfigKeys): BehaviorSubject<KVConfigValue> {
    let subject = this.values.get(key);
    if (!subject) this.values.set(key, (subject = new BehaviorSubject(KVConfigValue.unset)));
    return subject;
  }

  observe(key: KVConfigKeys): Observable<KVConfigValue> {
    // Setting a value equal to the current one still counts as a write but isn't emitted again.
    return this.subject(key).pipe(distinctUntilChanged((a, b) => a.equals(b)));
  }

  async set(key: KVConfigKeys, update: KVConfigUpdate): Promise<DataWrite> {
    // Counted before the failure check, so failed attempts are included in writes.
    this.writes++;
    // Returns a failed DataWrite and doesn't throw; the stored value stays as it was and observers
    // hear nothing.
    if (this.failWrites) return DataWrite.failed(new Error('disk full'), DataWriteFailureReason.unknown);
    // The new value is published before set resolves, so a caller that awaits the write finds it
    // in place.
    this.subject(key).next(new KVConfigValue(await update.processToValue()));
    return new DataWrite();
  }
}
