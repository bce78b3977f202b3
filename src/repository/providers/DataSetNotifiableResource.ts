import type { NotifiableResource } from './NotifiableResource';

/** Names a data set ("<session id>/<set>") and optionally one record of it. */
export class DataSetNotifiableResource<ID = number> implements NotifiableResource {
  constructor(
    readonly name: string,
    readonly id?: ID,
  ) {
    Object.freeze(this);
  }

  get path(): string {
    return this.id === undefined ? `/${this.name}` : `/${this.name}/${String(this.id)}`;
  }

  /** The same notification named for the sender's session, so it reaches only that session's repositories. */
  qualifiedFor(sessionId: string): DataSetNotifiableResource<ID> {
    return new DataSetNotifiableResource(`${sessionId}/${this.name}`, this.id);
  }
}
