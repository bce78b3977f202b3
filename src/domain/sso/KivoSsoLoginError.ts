import { combineHashes, hashString } from '../serialization/hashing';

/**
 * Why an account sign-in step did not give a session. Kinds without fields are equal to every other value
 * of their kind (repeated polls that keep waiting give equal results).
 */
export abstract class KivoSsoLoginError {
  /** The kind's name, written out: production builds shorten class names. */
  abstract get typeName(): string;

  protected fields(): readonly (string | undefined)[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof KivoSsoLoginError) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every((value, i) => value === theirs[i]);
  }

  hashCode(): number {
    return combineHashes([hashString(this.typeName), ...this.fields().map((f) => (f ? hashString(f) : 0))]);
  }

  toString(): string {
    return this.typeName;
  }
}

/** The account service refused the user name or password, or its answer lacked what a success needs. */
export class InvalidCredentials extends KivoSsoLoginError {
  override get typeName(): string {
    return 'InvalidCredentials';
  }
}

/** The account service gave no answer at all (no connection, a time-out). */
export class SsoServiceUnreachable extends KivoSsoLoginError {
  override get typeName(): string {
    return 'SsoServiceUnreachable';
  }
}

/** The answer that a second factor is required could not be read (an unknown method type or status). */
export class NotSupportedMethod extends KivoSsoLoginError {
  override get typeName(): string {
    return 'NotSupportedMethod';
  }
}

/** The second-factor code was refused. */
export class IncorrectToken extends KivoSsoLoginError {
  override get typeName(): string {
    return 'IncorrectToken';
  }
}

/** A push approval is still pending. */
export class LoginWaitingApproval extends KivoSsoLoginError {
  override get typeName(): string {
    return 'LoginWaitingApproval';
  }
}

/** A poll of the push approval got no answer or a server failure: the approval may still come. */
export class ApprovalStatusUnknown extends KivoSsoLoginError {
  override get typeName(): string {
    return 'ApprovalStatusUnknown';
  }
}

/** The push approval was refused or failed, with the service's texts when it sent them. */
export class NotAuthorized extends KivoSsoLoginError {
  override get typeName(): string {
    return 'NotAuthorized';
  }

  constructor(
    readonly detail?: string,
    readonly errcode?: string,
  ) {
    super();
  }

  protected override fields(): readonly (string | undefined)[] {
    return [this.detail, this.errcode];
  }

  override toString(): string {
    return `NotAuthorized(detail: ${this.detail ?? 'null'}, errcode: ${this.errcode ?? 'null'})`;
  }
}
