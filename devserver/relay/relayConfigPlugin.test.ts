// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isAppOwnRequest } from './relayConfigPlugin';

describe('the relay configuration', () => {
  // The host is checked first, so the row with a name resolving to this machine is refused
  // although its sec-fetch-site says same-origin. The local tool passes because missing
  // sec-fetch-site and origin headers are accepted once the host is loopback; with no host at all,
  // nothing else is looked at.
  it.each<[string, Record<string, string>, boolean]>([
    ['the app page (same origin)', { host: '127.0.0.1:5173', 'sec-fetch-site': 'same-origin' }, true],
    ['the app under localhost', { host: 'localhost:5173', 'sec-fetch-site': 'same-origin' }, true],
    ['a local tool without browser headers', { host: '127.0.0.1:5173' }, true],
    [
      'another local page',
      { host: '127.0.0.1:5173', 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:8080' },
      false,
    ],
    ['a cross-site page', { host: '127.0.0.1:5173', 'sec-fetch-site': 'cross-site' }, false],
    [
      'a foreign origin without fetch metadata',
      { host: '127.0.0.1:5173', origin: 'http://evil.example' },
      false,
    ],
    [
      'a name resolving to this machine',
      { host: 'evil.example:5173', 'sec-fetch-site': 'same-origin' },
      false,
    ],
    ['no host', {}, false],
  ])('%s: %s', (_name, headers, served) => {
    expect(isAppOwnRequest(headers)).toBe(served);
  });
});
