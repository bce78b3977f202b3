// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import {
  contentSecurityPolicyPlugin,
  productionContentSecurityPolicy,
  withContentSecurityPolicy,
} from './contentSecurityPolicy.mjs';

/**
 * The app's real page, so a change to its head that leaves the policy no place fails here.
 */
const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/**
 * Calls the plugin's hooks by hand in Vite's order. `configResolved` must come first, because it
 * sets the mode that `transformIndexHtml` goes by. The casts are needed because Vite's types allow
 * a hook to be an object as well as a function.
 */
function transformed(mode: string): string {
  const plugin = contentSecurityPolicyPlugin();
  (plugin.configResolved as (config: ResolvedConfig) => void)({ mode } as ResolvedConfig);
  return (plugin.transformIndexHtml as (html: string) => string)(page);
}

describe('the production Content-Security-Policy', () => {
  it('allows scripts only from the app, no plugins, https frames, and the inline styles the toolkit writes', () => {
    const directives = new Map(
      productionContentSecurityPolicy.split('; ').map((part) => [part.split(' ')[0], part] as const),
    );
    expect(directives.get('script-src')).toBe("script-src 'self'");
    expect(directives.get('object-src')).toBe("object-src 'none'");
    expect(directives.get('frame-src')).toBe('frame-src https:');
    expect(directives.get('style-src')).toContain("'unsafe-inline'");
    // `[^;]*` stops at the end of a directive, so the inline allowance of `style-src` does not
    // trip the check on `script-src`.
    expect(productionContentSecurityPolicy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('goes into production pages right after the character set, and into no other build', () => {
    const html = transformed('production');
    const charset = html.indexOf('<meta charset=');
    const policy = html.indexOf('http-equiv="Content-Security-Policy"');
    // Rules out -1 first; with no character set found, the comparison after it would pass for a
    // policy anywhere.
    expect(charset).toBeGreaterThanOrEqual(0);
    expect(policy).toBeGreaterThan(charset);
    expect(policy).toBeLessThan(html.indexOf('<title>'));
    expect(transformed('test')).toBe(page);
    expect(transformed('development')).toBe(page);
    // A page without a character set must fail the build rather than go out without the policy.
    expect(() => withContentSecurityPolicy('<html></html>')).toThrow();
  });
});
