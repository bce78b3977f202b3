import { combineHashes, hashNumber, hashString } from '../../domain/serialization/hashing';

/** A ticket-comment attachment downloaded to the phone. */
export class LocalTicketAttachment {
  constructor(
    readonly id: number,
    /** The file name after the id. */
    readonly name: string,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalTicketAttachment &&
      other.id === this.id &&
      other.name === this.name &&
      other.path === this.path
    );
  }

  hashCode(): number {
    return combineHashes([hashNumber(this.id), hashString(this.name), hashString(this.path)]);
  }
}
