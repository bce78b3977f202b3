import { describe, expect, it } from 'vitest';
import { controllerSessionId } from './ControllerSessionsRepo';

describe('controllerSessionId', () => {
  it.each([
    // md5("1#ctl.example.com") and md5("42#10.0.0.5"), computed with md5sum.
    [1, 'https://ctl.example.com', '354a2301b09b738756cad8bc7c9c35b2'],
    [42, 'https://10.0.0.5:8443/', '41314c52de14554fbef371ed00aa3595'],
  ])('is the lower-case MD5 of "%i#host"', (user, url, expected) => {
    expect(controllerSessionId(user, url)).toBe(expected);
  });

  it('ignores path, port and the case of the host, and tells users and hosts apart', () => {
    const id = controllerSessionId(7, 'https://ctl.example.com');
    expect(controllerSessionId(7, 'https://CTL.example.com:443/crm/')).toBe(id);
    expect(controllerSessionId(7, 'https://ctl.example.com:8443/other')).toBe(id);
    expect(controllerSessionId(8, 'https://ctl.example.com')).not.toBe(id);
    expect(controllerSessionId(7, 'https://ctl2.example.com')).not.toBe(id);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([['not an address'], ['']])('refuses an address without a host: %j', (url) => {
    expect(() => controllerSessionId(1, url)).toThrow();
  });
});
