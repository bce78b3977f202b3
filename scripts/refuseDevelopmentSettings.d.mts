/*
 * Types the development-only settings, their refusal check and its Vite plugin.
 */
import type { Plugin } from 'vite';

export const developmentOnlySettings: Readonly<Record<string, string>>;
export function developmentSettingsRefusals(mode: string, env: Record<string, string | undefined>): string[];
export function refuseDevelopmentSettings(): Plugin;
