/** SHA-256 certificate fingerprints, written as upper-case hex pairs joined by ":". */
export const CertificateFingerprint = {
  /** The canonical text of a fingerprint given as hex, with or without separators, in any case. */
  normalize(text: string): string {
    const hex = text.replace(/[^0-9a-f]/gi, '').toUpperCase();
    return (hex.match(/.{1,2}/g) ?? []).join(':');
  },

  fromDigest(digest: Uint8Array): string {
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');
  },

  same(a: string | undefined, b: string | undefined): boolean {
    if (!a || !b) return false;
    const left = CertificateFingerprint.normalize(a);
    // A SHA-256 digest is 32 bytes; anything shorter is not a pin.
    return left.length === 95 && left === CertificateFingerprint.normalize(b);
  },
} as const;
