// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { developmentSettingsRefusals, refuseDevelopmentSettings } from './refuseDevelopmentSettings.mjs';

/**
 * Any value that is not blank would do; the check never looks at its form.
 */
const key = '00112233445566778899aabbccddeeff';

describe('development-only settings', () => {
  it.each([
    ['production', { VITE_STORE_CIPHER_KEY: key }, 1],
    ['production', { VITE_STORE_CIPHER_KEY: '  ' }, 0],
    ['production', {}, 0],
    ['test', { VITE_STORE_CIPHER_KEY: key }, 0],
    ['development', { VITE_STORE_CIPHER_KEY: key }, 0],
  ])('a %s build with %j is refused %i times', (mode, env, refusals) => {
    // Blank text is trimmed and counts as not set, and modes other than production are let through
    // even with a key.
    expect(developmentSettingsRefusals(mode, env)).toHaveLength(refusals);
  });

  it('fails a production build given the store key setting, saying which setting and why', async () => {
    // Set before `build` is called, because config and .env files are turned off below and Vite
    // takes the setting from the process environment.
    process.env.VITE_STORE_CIPHER_KEY = key;
    try {
      const attempt = build({
        configFile: false,
        envFile: false,
        logLevel: 'silent',
        mode: 'production',
        root: '/nonexistent',
        plugins: [refuseDevelopmentSettings()],
        build: { write: false },
      });
      // The plugin throws while the config is resolved, so the nonexistent root is never built.
      await expect(attempt).rejects.toThrow(/VITE_STORE_CIPHER_KEY is a development setting/);
    } finally {
      // Removed even when the assertion fails, so the key does not reach later tests.
      delete process.env.VITE_STORE_CIPHER_KEY;
    }
  });
});
