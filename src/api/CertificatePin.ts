import { CertificateFingerprint } from './transport/CertificateFingerprint';
import type { CertificatePolicy } from './transport/HttpTransport';

/**
 * Trust on first use for a controller whose certificate cannot be verified. Without the user's leave
 * nothing unverifiable is accepted. With it, the fingerprint the user was shown (or, for a session allowed
 * before fingerprints were kept, the first one seen) is pinned, and a later certificate that fails
 * validation passes only when it matches the pin. The pin holds for its own host and port only: any other
 * host (a redirect's, say) is verified normally.
 */
export class CertificatePin {
  private pinned: string | undefined;
  private admittedUntrusted = false;
  private trusting: boolean;
  /** The host and port the pin is for, as `URL.host` writes it; empty when the address did not parse. */
  readonly host: string;

  constructor(
    baseUrl: string,
    trustUntrustedCertificates: boolean,
    fingerprint?: string,
    /** Told when a first use pins a fingerprint, so the owner can store it with the session. */
    private readonly onPinned?: (fingerprint: string) => void,
    /**
     * Told when, before anything was pinned, the host's certificate validated: the leave to trust is then
     * withdrawn, so a later unverifiable certificate is refused instead of pinned as a first use.
     */
    private readonly onValidated?: () => void,
  ) {
    this.host = hostOf(baseUrl);
    this.trusting = trustUntrustedCertificates;
    this.pinned = fingerprint ? CertificateFingerprint.normalize(fingerprint) : undefined;
  }

  get trustUntrustedCertificates(): boolean {
    return this.trusting;
  }

  get fingerprint(): string | undefined {
    return this.pinned;
  }

  /** Whether an unverifiable certificate of the pinned host was let through (else every one validated). */
  get admitted(): boolean {
    return this.admittedUntrusted;
  }

  /** The policy for the pin's own host. */
  get policy(): CertificatePolicy {
    if (!this.trusting) return { kind: 'verify' };
    return this.pinned ? { kind: 'pinned', fingerprint: this.pinned } : { kind: 'firstUse' };
  }

  policyFor(url: string | URL): CertificatePolicy {
    return this.covers(url) ? this.policy : { kind: 'verify' };
  }

  /**
   * Whether an answer from `url` whose certificate failed validation may be used. Two requests racing
   * through a first use cannot pin two certificates: the first pins, the other must match it.
   */
  admit(untrustedFingerprint: string, url: string | URL): boolean {
    if (!this.trusting || !this.covers(url)) return false;
    if (this.pinned) {
      const same = CertificateFingerprint.same(this.pinned, untrustedFingerprint);
      if (same) this.admittedUntrusted = true;
      return same;
    }
    this.pinned = CertificateFingerprint.normalize(untrustedFingerprint);
    this.admittedUntrusted = true;
    try {
      this.onPinned?.(this.pinned);
    } catch {
      // The pin holds for this client even when the owner cannot store it.
    }
    return true;
  }

  /** An answer from `url` came with a certificate that validated. */
  validated(url: string | URL): void {
    if (!this.trusting || this.pinned || this.admittedUntrusted || !this.covers(url)) return;
    this.trusting = false;
    try {
      this.onValidated?.();
    } catch {
      // Withdrawn for this client even when the owner cannot store it.
    }
  }

  private covers(url: string | URL): boolean {
    return this.host !== '' && hostOf(url) === this.host;
  }
}

function hostOf(url: string | URL): string {
  try {
    const parsed = typeof url === 'string' ? new URL(url) : url;
    return parsed.protocol === 'https:' ? parsed.host.toLowerCase() : '';
  } catch {
    return '';
  }
}
