// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseSettingsRefusals } from './releaseSettings.mjs';

// A deployment's own addresses: every setting fit for the stores.
const real = {
  VITE_SSO_BASE_URL: 'https://sso.acme-isp.com',
  VITE_ACCOUNT_PAGE_URL: 'https://account.acme-isp.com/profile',
  VITE_PRIVACY_POLICY_URL: 'https://www.acme-isp.com/legal/privacy',
  VITE_SUPPORT_EMAIL: 'support@acme-isp.com',
};

// The first group calls the function directly, and the second runs the same module as a script to
// check its exit status and output.
describe('the addresses a release build must carry', () => {
  it('passes the deployment’s own addresses', () => {
    expect(releaseSettingsRefusals(real)).toEqual([]);
    // The cookie domain is optional: `real` leaves it out and passes above, and a real domain
    // given here is accepted too.
    expect(releaseSettingsRefusals({ ...real, VITE_SSO_ACCOUNT_DOMAIN: 'acme-isp.com' })).toEqual([]);
  });

  // Each row overrides one setting of `real` and gives the full line expected back. An `undefined`
  // override still replaces the real value when spread, so it stands for a setting left out.
  it.each([
    [
      'the default sign-in service',
      { VITE_SSO_BASE_URL: undefined },
      "VITE_SSO_BASE_URL is not set: the release would carry the placeholder for the maker's sign-in service",
    ],
    [
      'a blank account page',
      { VITE_ACCOUNT_PAGE_URL: '  ' },
      'VITE_ACCOUNT_PAGE_URL is not set: the release would carry the placeholder for the account page the More tab opens',
    ],
    [
      'the placeholder privacy policy given outright',
      { VITE_PRIVACY_POLICY_URL: 'https://www.vorn.example/legal/privacy-policy' },
      'VITE_PRIVACY_POLICY_URL is "https://www.vorn.example/legal/privacy-policy": www.vorn.example is a placeholder host, not the privacy policy the More tab opens',
    ],
    [
      'a sign-in service on a test host',
      { VITE_SSO_BASE_URL: 'https://sso.acme.test' },
      'VITE_SSO_BASE_URL is "https://sso.acme.test": sso.acme.test is a placeholder host, not the maker\'s sign-in service',
    ],
    [
      'an account page over plain http',
      { VITE_ACCOUNT_PAGE_URL: 'http://account.acme-isp.com' },
      'VITE_ACCOUNT_PAGE_URL is "http://account.acme-isp.com", not an https address (the account page the More tab opens)',
    ],
    [
      'the placeholder support address',
      { VITE_SUPPORT_EMAIL: 'support@trel.example' },
      'VITE_SUPPORT_EMAIL is "support@trel.example": trel.example is a placeholder host, not the support address shown when the app cannot start',
    ],
    [
      'a cookie domain on a documentation host',
      { VITE_SSO_ACCOUNT_DOMAIN: 'example.com' },
      'VITE_SSO_ACCOUNT_DOMAIN is "example.com": example.com is a placeholder host, not the sign-in service\'s cookie domain',
    ],
  ])('refuses %s, naming the setting', (_case, change, refusal) => {
    // Comparing the whole list proves that one bad setting gives one line and that the three
    // untouched settings add none.
    expect(releaseSettingsRefusals({ ...real, ...change })).toEqual([refusal]);
  });

  it('names every setting a build with the defaults leaves out', () => {
    // A refusal starts with the setting's name followed by a space, so the first word is enough to
    // compare names and their order. VITE_SSO_ACCOUNT_DOMAIN is absent because leaving it out is
    // no refusal.
    expect(releaseSettingsRefusals({}).map((line) => line.split(' ')[0])).toEqual([
      'VITE_SSO_BASE_URL',
      'VITE_ACCOUNT_PAGE_URL',
      'VITE_PRIVACY_POLICY_URL',
      'VITE_SUPPORT_EMAIL',
    ]);
  });
});

describe('npm run release:check', () => {
  let folder = '';
  afterEach(() => {
    // The empty string means no folder was made, so nothing is removed; it is set back afterwards
    // so a later run cannot delete a stale path.
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = '';
  });
  // Resolved from this test's own location, because the child process below runs in another
  // working directory.
  const script = fileURLToPath(new URL('./releaseSettings.mjs', import.meta.url));
  // The environment of this run without any VITE_ setting of its own.
  const bare = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));

  it('fails a build with the defaults, and passes one whose .env.production names the real addresses', () => {
    folder = mkdtempSync(join(tmpdir(), 'release-check-'));
    // The child uses the same Node binary, and its working directory is the temporary folder, so
    // the `.env.production` written there is the one under test. `bare` keeps a developer's own
    // VITE_ settings from changing the result.
    const run = () => spawnSync(process.execPath, [script], { cwd: folder, env: bare, encoding: 'utf8' });
    const defaults = run();
    expect(defaults.status).toBe(1);
    // The four are the required settings listed in the test above; the optional cookie domain is
    // not counted.
    expect(defaults.stderr).toContain('release: 4 settings not fit for the stores');
    expect(defaults.stderr).toContain('VITE_PRIVACY_POLICY_URL is not set');

    writeFileSync(
      join(folder, '.env.production'),
      Object.entries(real)
        .map(([name, value]) => `${name}=${value}`)
        .join('\n'),
    );
    // The same command in the same folder now passes, so the file written in between made the
    // difference.
    expect(run().status).toBe(0);
  });
});
