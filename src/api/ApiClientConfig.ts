import { ApiRequestAuthorizer } from './ApiRequestAuthorizer';
import { CertificatePin } from './CertificatePin';

/** What a client needs of a stored controller session (`CrmSession` has these fields). */
export interface ClientSessionFields {
  readonly baseUrl: string;
  readonly trustUntrustedCertificates: boolean;
  readonly apiToken?: string;
  readonly certificateFingerprint?: string;
}

export interface CertificateOptions {
  /** The SHA-256 fingerprint the user allowed. */
  readonly certificateFingerprint?: string;
  /** Told when a session allowed without a fingerprint pins the first one seen. */
  readonly onCertificatePinned?: (fingerprint: string) => void;
  /** A pin shared with other clients of the same session, in place of one of this client's own. */
  readonly certificatePin?: CertificatePin;
}

/** The configuration of one client: its authorizer, server and certificate trust. */
export class ApiClientConfig {
  readonly certificatePin: CertificatePin;

  constructor(
    readonly authorizer: ApiRequestAuthorizer,
    /** Scheme and host, no path. */
    readonly baseUrl: string,
    readonly trustUntrustedCertificates: boolean,
    certificate: CertificateOptions = {},
  ) {
    this.certificatePin =
      certificate.certificatePin ??
      new CertificatePin(
        baseUrl,
        trustUntrustedCertificates,
        certificate.certificateFingerprint,
        certificate.onCertificatePinned,
      );
    Object.freeze(this);
  }

  static fromSession(
    session: ClientSessionFields,
    onTokenExpired?: () => unknown,
    certificate: Pick<CertificateOptions, 'onCertificatePinned' | 'certificatePin'> = {},
  ): ApiClientConfig {
    return new ApiClientConfig(
      new ApiRequestAuthorizer({ apiToken: session.apiToken, onTokenExpired }),
      session.baseUrl,
      session.trustUntrustedCertificates,
      { certificateFingerprint: session.certificateFingerprint, ...certificate },
    );
  }

  static fromHostname(
    hostname: string,
    trustUntrustedCertificates: boolean,
    onTokenExpired?: () => unknown,
    options: { token?: string; ssoKivoToken?: string } & CertificateOptions = {},
  ): ApiClientConfig {
    const { token, ssoKivoToken, ...certificate } = options;
    const authorizer =
      token !== undefined
        ? new ApiRequestAuthorizer({ apiToken: token, onTokenExpired })
        : ssoKivoToken !== undefined
          ? new ApiRequestAuthorizer({ ssoKivoToken })
          : new ApiRequestAuthorizer();
    return new ApiClientConfig(authorizer, `https://${hostname}`, trustUntrustedCertificates, certificate);
  }

  /** A client of the single-sign-on service carrying the pending multi-factor token. */
  static kivoApiConfig(mfaKivoToken: string | undefined, ssoBaseUrl: string): ApiClientConfig {
    return new ApiClientConfig(new ApiRequestAuthorizer({ mfaKivoToken }), ssoBaseUrl, false);
  }

  toString(): string {
    return `ApiClientConfig(${this.baseUrl}, trustUntrusted: ${this.trustUntrustedCertificates}, ${this.authorizer})`;
  }
}
