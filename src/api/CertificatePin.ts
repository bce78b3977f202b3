import { CertificateFingerprint } from './transport/CertificateFingerprint';
import type { CertificatePolicy } from './transport/HttpTransport';

/**
 * Trust on first use for a controller whose certificate cannot be verified. Without the user's leave
 * nothing unverifiable is accepted. With it, the fingerprint the user was shown (or, for a session allowed
 * before fingerprints were kept, the first one seen) is pinned, and a later certificate that fails
 * validation passes only when it matches the pin.
 */
export class CertificatePin {
  private pinned: string | undefined;

  constructor(
    readonly trustUntrustedCertificates: boolean,
    fingerprint?: string,
    /** Told when a first use pins a fingerprint, so the owner can store it with the session. */
    private readonly onPinned?: (fingerprint: string) => void,
  ) {
    this.pinned = fingerprint ? CertificateFingerprint.normalize(fingerprint) : undefined;
  }

  get fingerprint(): string | undefined {
    return this.pinned;
  }

  get policy(): CertificatePolicy {
    if (!this.trustUntrustedCertificates) return { kind: 'verify' };
    return this.pinned ? { kind: 'pinned', fingerprint: this.pinned } : { kind: 'firstUse' };
  }

  /**
   * Whether an answer whose certificate failed validation may be used. Two requests racing through a first
   * use cannot pin two certificates: the first pins, the other must match it.
   */
  admit(untrustedFingerprint: string): boolean {
    if (!this.trustUntrustedCertificates) return false;
    if (this.pinned) return CertificateFingerprint.same(this.pinned, untrustedFingerprint);
    this.pinned = CertificateFingerprint.normalize(untrustedFingerprint);
    try {
      this.onPinned?.(this.pinned);
    } catch {
      // The pin holds for this client even when the owner cannot store it.
    }
    return true;
  }
}
