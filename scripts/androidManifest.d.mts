/*
 * Gives TypeScript callers the types of the plain JavaScript module beside it: functions taking
 * `text` parse content already read, those taking `root` read the project's files, and the failure
 * lists are empty on success.
 */
import type { CapacitorPlugin } from './nativePlugins.mjs';

export function manifestPermissions(text: string): { readonly name: string; readonly removed: boolean }[];
export function providerPathResources(text: string): string[];
export function sharedRoots(text: string): string[];
export function hasNativePlugin(root: string, channel: string): boolean;
export function contactsPermissionFailures(
  root: string,
  plugins: readonly CapacitorPlugin[],
  channel: string,
): string[];
export function fileProviderFailures(
  root: string,
  plugins: readonly CapacitorPlugin[],
  allowed: Readonly<Record<string, readonly string[]>>,
): string[];
