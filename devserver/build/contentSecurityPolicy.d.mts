/*
 * Types the plain JavaScript policy module for its TypeScript importers.
 */
import type { Plugin } from 'vite';

export const productionContentSecurityPolicy: string;
export function withContentSecurityPolicy(html: string): string;
export function contentSecurityPolicyPlugin(): Plugin;
