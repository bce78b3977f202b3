/*
 * Checks HTTP sent from a browser page through a local relay. The first test uses the development
 * page to read a version, follow a redirect chain and accept a certificate by its fingerprint; the
 * second calls the relay directly and expects a refusal. The server's request log shows what was
 * really sent, so it is emptied before each test.
 */
import { collectPageErrors, expect, test } from './fixtures';
import { appVersionName, clearRecordedRequests, recordedRequests } from './steps';

test.describe('HTTP through the local relay', () => {
  test.beforeEach(async ({ env }) => {
    await clearRecordedRequests(env);
  });

  test('a page of the app reads the stand-in through the relay, redirects and certificates included', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // `host` keeps the port and drops the scheme; the colon in front of the port is why it is
    // encoded for the query.
    const host = new URL(env.standInUrl).host;
    await openApp(`/?dev=http&host=${encodeURIComponent(host)}`);

    await page.getByTestId('http-version').click();
    await expect(page.getByTestId('http-detail')).toHaveText('Version 2.4.1');
    await expect(page.getByTestId('http-status')).toHaveText('200');

    // A browser's own fetch would follow the 302s out of sight; the client follows them itself.
    await page.getByTestId('http-path').fill('/probe/hops/2');
    // One click leads to three requests: /probe/hops/2 redirects to /1, and that to /0, which
    // answers with the body.
    await page.getByTestId('http-get').click();
    await expect(page.getByTestId('http-final-url')).toHaveText(`${env.standInUrl}/probe/hops/0`);
    await expect(page.getByTestId('http-detail')).toHaveText('{"arrived":true}');

    // The log is compared as a whole, so a repeated or additional request fails the test as well.
    // It is read before the second host is contacted.
    const recorded = await recordedRequests(env);
    expect(recorded.map((r) => r.path)).toEqual([
      '/nms/api/v2.1/nms/version',
      '/probe/hops/2',
      '/probe/hops/1',
      '/probe/hops/0',
    ]);
    // Headers a browser may not set reach the server.
    expect(recorded[0].headers['user-agent']).toBe(`trel-crm/web/${appVersionName}`);

    // The controller with an untrusted certificate: refused, then allowed by its fingerprint.
    await page.getByTestId('http-host').fill(new URL(env.untrustedUrl).host);
    await page.getByTestId('http-version').click();
    await expect(page.getByTestId('http-failure')).toHaveText('untrustedCertificate');
    const fingerprint = await page.getByTestId('http-fingerprint').textContent();
    // 31 pairs with a colon and one without make 32 bytes, the length of a SHA-256 digest.
    expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    await page.getByTestId('http-allow').click();
    await expect(page.getByTestId('http-pinned')).toHaveText(`Pinned ${fingerprint}`);
    // The detail last showed the redirect body, so this text must come from a new answer. It
    // arrives without a second click on the version button.
    await expect(page.getByTestId('http-detail')).toHaveText('Version 2.4.1');
    await page.screenshot({ path: `test-results/screenshots/http-probe-${appStyle}.png` });
    expect(errors).toEqual([]);
  });

  test('the relay serves only the app origin with the secret', async ({ page, openApp }) => {
    await openApp('/?dev=http');
    const config = await page.evaluate(async () => (await fetch('/__relay/config')).json());
    // The POST leaves from the app's own page but carries no secret: the right origin alone is
    // answered with 403.
    const status = await page.evaluate(
      async ({ url }) =>
        (
          await fetch(`${url}/v1/send`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{}',
          })
        ).status,
      config as { url: string },
    );
    expect(status).toBe(403);
  });
});
