/*
 * Makes the TLS certificates for one run in memory: an authority, a localhost certificate signed
 * with its key, and a self-signed one that does not chain to it. The authority has to come first,
 * because its key and certificate go into the server's request; its private key is not returned.
 * All of them use EC keys with SHA-256 and take their dates from the same helper.
 */
import selfsigned from 'selfsigned';

export interface StandInCertificates {
  /** The stand-in's own authority; clients that should trust the stand-in are given this. */
  caCert: string;
  serverCert: string;
  serverKey: string;
  /** Self-signed and outside the authority: what a controller with an untrusted certificate presents. */
  untrustedCert: string;
  untrustedKey: string;
}

/**
 * The numbers are the subjectAltName kinds: 2 is a DNS name, 7 an IP address.
 */
const altNames = [
  { type: 2 as const, value: 'localhost' },
  { type: 7 as const, ip: '127.0.0.1' },
];

/**
 * The start lies a minute back, so a client whose clock lags by less than that still accepts the
 * certificate. The end is 30 days after that start.
 */
function validity(): { notBeforeDate: Date; notAfterDate: Date } {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 30 * 24 * 3600_000);
  return { notBeforeDate, notAfterDate };
}

/** Fresh certificates for one run; nothing is written to disk. */
export async function generateCertificates(commonName = 'TREL stand-in'): Promise<StandInCertificates> {
  const ca = await selfsigned.generate([{ name: 'commonName', value: `${commonName} CA` }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...validity(),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...validity(),
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames },
    ],
  });
  const untrusted = await generateSelfSigned('untrusted.localhost');
  return {
    caCert: ca.cert,
    serverCert: server.cert,
    serverKey: server.private,
    untrustedCert: untrusted.cert,
    untrustedKey: untrusted.key,
  };
}

export async function generateSelfSigned(commonName: string): Promise<{ cert: string; key: string }> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...validity(),
    extensions: [{ name: 'subjectAltName', altNames }],
  });
  return { cert: pems.cert, key: pems.private };
}
