/**
 * Types the plugin scan and the iOS and Android checks that take its list and return failure
 * lines.
 */
export interface CapacitorPlugin {
  readonly name: string;
  readonly ios: boolean;
  readonly android: boolean;
}

export function capacitorPlugins(root: string): CapacitorPlugin[];
export function iosPackageFailures(root: string, plugins: readonly CapacitorPlugin[]): string[];
export function androidProjectFailures(root: string, plugins: readonly CapacitorPlugin[]): string[];
