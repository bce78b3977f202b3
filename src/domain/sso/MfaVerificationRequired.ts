import { combineHashes, hashString } from '../serialization/hashing';
import { KivoSsoLoginError } from './KivoSsoLoginError';
import type { SsoLoginMfaResponse } from './SsoLoginMfaResponse';

/**
 * A second factor is needed: the account's methods and the pending multi-factor token that every later
 * second-factor call sends. The token is a secret: left out of the text form.
 */
export class MfaVerificationRequired extends KivoSsoLoginError {
  override get typeName(): string {
    return 'MfaVerificationRequired';
  }

  constructor(
    readonly response: SsoLoginMfaResponse,
    readonly mfaToken: string,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof MfaVerificationRequired &&
      other.mfaToken === this.mfaToken &&
      other.response.equals(this.response)
    );
  }

  override hashCode(): number {
    return combineHashes([this.response.hashCode(), hashString(this.mfaToken)]);
  }

  override toString(): string {
    return `MfaVerificationRequired(response: ${this.response.toText(0)}, mfaToken: <redacted>)`;
  }
}
