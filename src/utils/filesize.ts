const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'] as const;
const K = 1024n;

/**
 * A size in bytes for display: "1023 B", "1.50 KB", "2 KB". Two decimals unless the size is whole in its
 * unit, so 1.5 MB never shows rounded up to "2 MB". Anything whose text is not an integer is refused.
 */
export function filesize(size: unknown): string {
  const text = String(size);
  if (!/^-?\d+$/.test(text)) {
    throw new TypeError(`Can not parse the size parameter: "${text}" is not a whole number of bytes`);
  }
  const n = BigInt(text);
  if (n < K) return `${n} B`;
  let divisor = K;
  for (let i = 0; i < UNITS.length; i++) {
    const last = i === UNITS.length - 1;
    if (last || n < divisor * K) {
      // Past petabytes the short form needs the size below K^6 as well.
      const noDecimals = n % divisor === 0n && (!last || n < divisor * K);
      const quotient = Number(n) / Number(divisor);
      return `${quotient.toFixed(noDecimals ? 0 : 2)} ${UNITS[i]}`;
    }
    divisor *= K;
  }
  throw new Error('unreachable');
}

/** Whole megabytes: bytes / 1024, then integer-divided by 1024. */
export function megabytes(bytes: number): number {
  return Math.trunc(bytes / 1024 / 1024);
}
