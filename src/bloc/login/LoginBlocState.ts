import { BaseBlocState } from '../BaseBlocState';
import { Upcoming2 } from '../../utils/Upcoming2';
import type { ControllerSsoLoginError } from '../../domain/sso/ControllerSsoLoginError';
import type { LoginPrefillValues } from '../session/LoginPrefillValues';

export enum LoginTestHostnameError {
  unreachable = 'unreachable',
  untrustedCertificate = 'untrustedCertificate',
  unexpectedResponse = 'unexpectedResponse',
  unsupportedVersion = 'unsupportedVersion',
  unknown = 'unknown',
}

export enum LoginTestCredentialsError {
  unreachable = 'unreachable',
  invalidCredentials = 'invalidCredentials',
  /** Not a failure for the user: the screen asks for the code. */
  twoFactorRequired = 'twoFactorRequired',
  invalidToken = 'invalidToken',
  unknown = 'unknown',
}

export enum CreateSessionError {
  crmNotAccessible = 'crmNotAccessible',
  unknown = 'unknown',
}

export class LoginTestHostnameRequest {
  constructor(
    /** As typed. */
    readonly hostname: string,
    readonly trustAllCertificates: boolean,
  ) {}
}

/** The password never shows in a text form. */
export class LoginTestCredentialsRequest {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toString(): string {
    return `LoginTestCredentialsRequest(username: ${JSON.stringify(this.username)}, password: <redacted>)`;
  }
}

/** What the two-factor request needs from the answer that asked for it; kept only until that request. */
export class TwoFactorResponse {
  constructor(
    /** The "id" member of the answer. */
    readonly id: string,
    /** The password sent with the credentials. */
    readonly password: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TwoFactorResponse && other.id === this.id && other.password === this.password;
  }

  toString(): string {
    return 'TwoFactorResponse(<redacted>)';
  }
}

/** The certificate a controller presented when it was refused: what "Allow untrusted certificate?" pins. */
export class PresentedCertificate {
  constructor(
    /** The host as tested. */
    readonly hostname: string,
    /** SHA-256 of the certificate. */
    readonly fingerprint: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PresentedCertificate &&
      other.hostname === this.hostname &&
      other.fingerprint === this.fingerprint
    );
  }

  toString(): string {
    return `PresentedCertificate(${this.hostname}, ${this.fingerprint})`;
  }
}

/** The classic sign-in: host test, credentials, second factor, single sign-on and session creation. */
export class LoginBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'LoginBlocState';
  }

  constructor(
    /** Cleared once the two-factor request has been answered: it holds the password. */
    readonly twoFactorResponse: TwoFactorResponse | null = null,
    readonly prefillValues: LoginPrefillValues | null = null,
    readonly trustAllCertificates: boolean = false,
    /** Its value is the host name every later call uses. */
    readonly verifiedHostname: Upcoming2<string, LoginTestHostnameError> = Upcoming2.idle(),
    readonly loggingIn: Upcoming2<void, LoginTestCredentialsError> = Upcoming2.idle(),
    /** Its value is the controller's API token. */
    readonly ssoLogin: Upcoming2<string, ControllerSsoLoginError> = Upcoming2.idle(),
    readonly sessionCreation: Upcoming2<void, CreateSessionError> = Upcoming2.idle(),
    /** The certificate refused at the last host test, if that is why it failed. */
    readonly presentedCertificate: PresentedCertificate | null = null,
    /** The fingerprint pinned for the verified host, when its certificate is trusted by the user's leave. */
    readonly verifiedCertificate: string | null = null,
  ) {
    super();
  }
}
