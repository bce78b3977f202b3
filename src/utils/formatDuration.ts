const UNITS: ReadonlyArray<readonly [number, string, string]> = [
  [86_400_000, 'd', 'day'],
  [3_600_000, 'h', 'hour'],
  [60_000, 'm', 'minute'],
  [1_000, 's', 'second'],
];

/**
 * A duration in English words, largest units first and zero units left out: "1h 2m 5s", or
 * "1 hour, 2 minutes, 5 seconds" unabbreviated. No duration reads as zero; under a second is "0s".
 */
export function formatDuration(
  milliseconds: number | null | undefined,
  options: { abbreviated?: boolean } = {},
): string {
  const abbreviated = options.abbreviated ?? true;
  const total = Math.trunc(milliseconds ?? 0);
  let rest = Math.abs(total);
  const parts: string[] = [];
  for (const [size, short, long] of UNITS) {
    const count = Math.floor(rest / size);
    rest -= count * size;
    if (count === 0) continue;
    parts.push(abbreviated ? `${count}${short}` : `${count} ${long}${count === 1 ? '' : 's'}`);
  }
  if (parts.length === 0) return abbreviated ? '0s' : '0 seconds';
  const text = parts.join(abbreviated ? ' ' : ', ');
  return total < 0 && parts.length > 0 ? `-${text}` : text;
}
