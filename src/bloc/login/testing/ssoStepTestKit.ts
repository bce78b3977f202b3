/*
 * Gives sign-in tests a recording session holder, sample second-factor methods and builders for
 * the values the steps exchange. The fake applies each request to its own state as well as logging
 * it, so a step that reads the state back sees the result of its call. The builders parse
 * service-shaped JSON with the domain classes' own fromJson.
 */
import { SessionBlocState } from '../../session/SessionBlocState';
import { MfaVerificationRequired } from '../../../domain/sso/MfaVerificationRequired';
import { SsoLoginMfaResponse } from '../../../domain/sso/SsoLoginMfaResponse';
import { SsoLoginResponse } from '../../../domain/sso/SsoLoginResponse';
import { SsoSession } from '../../../domain/sso/SsoSession';
import { Upcoming } from '../../../utils/Upcoming';
import type { SsoStepSession } from '../SsoStepSession';

/** A session holder that only records what the account sign-in steps ask of it. */
export class FakeSsoStepSession implements SsoStepSession {
  /**
   * In call order, so a test can compare the whole sequence at once.
   */
  readonly calls: string[] = [];
  state: SessionBlocState;

  /**
   * Starts with the sign-in already requested. This state is set directly, so the log begins
   * empty.
   */
  constructor(required: MfaVerificationRequired | null = null) {
    this.state = new SessionBlocState().mutateWith({
      ssoLoginRequested: Upcoming.value(true),
      mfaVerificationRequired: Upcoming.value(required),
    });
  }

  ssoLoginRequested(requested: boolean): void {
    this.calls.push(`ssoLoginRequested(${requested})`);
    this.state = this.state.mutateWith({ ssoLoginRequested: Upcoming.value(requested) });
  }

  /**
   * The log tells only null from a request; to check which request was passed, compare the state.
   */
  ssoLoginMfaRequested(required: MfaVerificationRequired | null): void {
    this.calls.push(`ssoLoginMfaRequested(${required === null ? 'null' : 'request'})`);
    this.state = this.state.mutateWith({ mfaVerificationRequired: Upcoming.value(required) });
  }
}

/**
 * Spread first in each method below, so a method can override a field, as the backup code does
 * with its status.
 */
const methodBase = { created: '2025-06-01T08:00:00Z', status: 'active' };

/** The service's methods by kind, as its answer gives them. */
export const mfaMethodJson = {
  totp: { ...methodBase, type: 'totp', id: 'totp-1', name: 'Authenticator' },
  email: { ...methodBase, type: 'email', id: 'email-1', email: 'mia@example.com' },
  sms: { ...methodBase, type: 'sms', id: 'sms-1', phone_number: '+420 *** 123' },
  backupCode: { ...methodBase, type: 'backup_code', id: 'backup-1', status: 'backup', codes_left: 3 },
  push: { ...methodBase, type: 'push', id: 'push-1', name: 'Pixel' },
  webauthn: { ...methodBase, type: 'webauthn', id: 'key-1' },
} as const;

/** A pending second-factor request with these methods and default method id. */
export function mfaRequest(
  methods: readonly object[],
  defaultMfa: string | null,
  token = 'request-token',
): MfaVerificationRequired {
  // The default is given by id and may name a method absent from the list, or be null.
  const response = SsoLoginMfaResponse.fromJson({
    required: '2fa',
    authenticators: methods,
    user: { default_mfa: defaultMfa },
  });
  return new MfaVerificationRequired(response, token);
}

/**
 * The token follows from the name: "mia" gives "token-of-mia".
 */
export function ssoSessionFor(username: string): SsoSession {
  return new SsoSession({
    kivoAuthToken: `token-of-${username}`,
    user: SsoLoginResponse.fromJson({ username }),
  });
}
