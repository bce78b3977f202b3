import { type Observable, distinctUntilChanged, filter, map } from 'rxjs';
import { KVConfigKeys, stringValue, valueTypeOf } from '../../domain/kv/KVConfigKeys';
import type { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import { KVConfigValue } from '../../domain/kv/KVConfigValue';
import { DomainSerializer, type Primitive } from '../../domain/serialization/DomainSerializer';
import { Logger } from '../../utils/LoggingMixin';
import type { LocalKVDatabase } from '../database/LocalKVDatabase';
import type { DataQuery } from '../data/DataQuery';
import type { DataWrite } from '../data/DataWrite';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { LocalDataRepository } from '../data/LocalDataRepository';

/** The configuration data set's name under "Local/"; sign-out keeps every set whose name contains it. */
export const kvConfigSetName = 'kv_config';

/** One configuration record, addressed by its key's store text. */
export class KVConfigQuery implements DataQuery<Primitive> {
  readonly isSingle = true;

  constructor(readonly key: string) {
    Object.freeze(this);
  }

  get storageKey(): string {
    return this.key;
  }

  matchValue(): boolean {
    return true;
  }

  matchForTrigger(other: KVConfigQuery): boolean {
    return other.key === this.key;
  }

  equals(other: unknown): boolean {
    return other instanceof KVConfigQuery && other.key === this.key;
  }
}

const log = new Logger('KVConfigRepo');

/** The small per-device configuration: flags and the default session, kept in the local store. */
export class KVConfigRepo {
  private readonly engine: LocalDataRepository<Primitive, KVConfigQuery, KVConfigUpdate>;

  constructor(database: LocalKVDatabase) {
    this.engine = new LocalDataRepository(database, kvConfigSetName, DomainSerializer.primitive());
  }

  /** The current value first, then each change; a failed read or a value of another type counts as unset. */
  observe(key: KVConfigKeys): Observable<KVConfigValue> {
    const storeKey = stringValue(key);
    const valueType = valueTypeOf(key);
    return this.engine.observeSingle(new KVConfigQuery(storeKey)).pipe(
      filter((load) => !load.loading),
      map((load) => {
        if (load.isSuccess) {
          if (typeof load.value === valueType) return new KVConfigValue(load.value);
          log.warn(
            `KVConfigValue failed to load ${storeKey} (stored ${typeof load.value} where ${valueType} belongs)`,
          );
          return KVConfigValue.unset;
        }
        if (load.failureReason !== DataLoadFailureReason.missing) {
          log.warn(
            `KVConfigValue failed to load ${storeKey} (${load.failureReason}, exception = ${String(load.exception)}, stack = ${load.stackTrace})`,
          );
        }
        return KVConfigValue.unset;
      }),
      distinctUntilChanged((a, b) => a.equals(b)),
    );
  }

  set(key: KVConfigKeys, update: KVConfigUpdate): Promise<DataWrite> {
    return this.engine.update(stringValue(key), update);
  }
}
