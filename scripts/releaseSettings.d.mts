/**
 * Types the store release's address settings and the check that refuses unfit ones.
 */
export const releaseSettings: ReadonlyArray<{
  readonly name: string;
  readonly what: string;
  readonly kind: 'page' | 'host' | 'mail';
  readonly optional?: boolean;
}>;
export function releaseSettingsRefusals(env: Readonly<Record<string, string | undefined>>): string[];
