const MINUTE_MS = 60_000;
const UNITS: ReadonlyArray<readonly [number, string, string]> = [
  [7 * 24 * 60, 'w', 'week'],
  [24 * 60, 'd', 'day'],
  [60, 'h', 'hour'],
  [1, 'min', 'minute'],
];

/**
 * A duration in English words, in whole weeks, days, hours and minutes (seconds dropped), zero parts left
 * out: "1h, 30min", or "1 hour 30 minutes" unabbreviated. No duration reads as zero minutes.
 */
export function formatDuration(
  milliseconds: number | null | undefined,
  options: { abbreviated?: boolean } = {},
): string {
  const abbreviated = options.abbreviated ?? true;
  const total = Math.trunc((milliseconds ?? 0) / MINUTE_MS);
  let rest = Math.abs(total);
  const parts: string[] = [];
  for (const [size, short, long] of UNITS) {
    const count = Math.floor(rest / size);
    rest -= count * size;
    if (count === 0) continue;
    parts.push(abbreviated ? `${count}${short}` : `${count} ${long}${count === 1 ? '' : 's'}`);
  }
  if (parts.length === 0) return abbreviated ? '0min' : '0 minutes';
  const text = parts.join(abbreviated ? ', ' : ' ');
  return total < 0 ? `-${text}` : text;
}
