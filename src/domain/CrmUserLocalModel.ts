import type { CrmUser } from './CrmUser';

/** A user as the users repository hands it out: with whether it is the session's own user. */
export class CrmUserLocalModel {
  constructor(
    readonly user: CrmUser,
    readonly isCurrentUser: boolean,
  ) {
    Object.freeze(this);
  }

  get fullName(): string {
    return this.user.fullName;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CrmUserLocalModel &&
      other.isCurrentUser === this.isCurrentUser &&
      other.user.equals(this.user)
    );
  }

  hashCode(): number {
    return (Math.imul(this.user.hashCode(), 31) + (this.isCurrentUser ? 1 : 0)) >>> 0;
  }

  toString(): string {
    return `CrmUserLocalModel {\n  user=${this.user.toText(1)},\n  isCurrentUser=${this.isCurrentUser},\n}`;
  }
}
