/**
 * Whether the caller-ID guide offers help for the setting that some iOS 14 devices lack: below 14.6, and
 * while the version is unknown. Major and minor are compared as numbers, so 15.0 is past 14.6.
 */
export function needsMissingSettingHelp(version: string | null | undefined): boolean {
  const match = /^\s*(\d+)(?:\.(\d+))?/.exec(version ?? '');
  if (!match) return true;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? '0');
  return major < 14 || (major === 14 && minor < 6);
}
