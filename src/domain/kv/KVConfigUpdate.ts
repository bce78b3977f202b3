import type { Primitive } from '../serialization/DomainSerializer';

/** A write of one configuration value; the value is stored as it is, without reading anything first. */
export class KVConfigUpdate {
  /** What every boolean key is written with. */
  static readonly setTrue = new KVConfigUpdate(true);

  constructor(readonly value: Primitive) {
    Object.freeze(this);
  }

  async processToValue(): Promise<Primitive> {
    return this.value;
  }
}
