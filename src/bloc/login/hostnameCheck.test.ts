/*
 * Pins down which typed controller addresses are accepted and which problem is reported for the
 * rest. Most rows go through checkHostname, which combines text patterns with a URL parse; the
 * later groups call the host guard and the two base-address helpers directly. Everything here is
 * pure string work, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  HostnameProblem,
  addressHost,
  checkHostname,
  hostOfBaseUrl,
  namesExactlyAHost,
} from './hostnameCheck';

describe('checkHostname', () => {
  it.each<[text: string, problem: HostnameProblem | null]>([
    ['', HostnameProblem.empty],
    ['https://vorn.example.com', HostnameProblem.hasScheme],
    ['http://vorn.example.com', HostnameProblem.hasScheme],
    // Only the scheme is refused, not every name that starts with "http".
    ['httpbin.example.com', null],
    ['http', null],
    // A prefix in capitals is no scheme, and no host name either.
    ['HTTPS://vorn.example.com', HostnameProblem.invalid],
    ['vorn.example.com', null],
    ['Vorn.Example.com', null],
    ['localhost', null],
    ['vorn.example.com:8443', null],
    ['vorn.example.com:443', null],
    ['10.0.0.1', null],
    ['10.0.0.1:8443', null],
    ['::1', null],
    ['fe80::1', null],
    ['2001:db8::8a2e:370:7334', null],
    ['host_name.example.com', null],
    // Passes the patterns but the address names another host, or none.
    ['256.1.1.1', HostnameProblem.invalid],
    ['1.2.3', HostnameProblem.invalid],
    ['::zz', HostnameProblem.invalid],
    ['vorn example.com', HostnameProblem.invalid],
    ['vorn.example.com:99999', HostnameProblem.invalid],
    // What the patterns refuse.
    ['vorn.example.com/path', HostnameProblem.invalid],
    ['user@vorn.example.com', HostnameProblem.invalid],
    ['vorn.example.com?x=1', HostnameProblem.invalid],
    ['vorn.example.com#x', HostnameProblem.invalid],
    ['-vorn.example.com', HostnameProblem.invalid],
    ['vorn.example.com.', HostnameProblem.invalid],
    [' vorn.example.com', HostnameProblem.invalid],
  ])('%j gives %s', (text, problem) => {
    expect(checkHostname(text)).toBe(problem);
  });
});

describe('hosts the sign-in sends to', () => {
  it.each<[host: string, safe: boolean]>([
    ['vorn.example.com', true],
    ['127.0.0.1:8443', true],
    ['[::1]', true],
    ['[::1]:8443', true],
    ['::1', true],
    ['evil.example.com/x?y', false],
    ['a@b.example.com', false],
    ['b.example.com#frag', false],
    ['', false],
  ])('%j is usable: %s', (host, safe) => {
    expect(namesExactlyAHost(host)).toBe(safe);
  });

  it('brackets an IPv6 address in the base address and leaves others as typed', () => {
    expect(addressHost('fe80::1')).toBe('[fe80::1]');
    expect(addressHost('[fe80::1]:8443')).toBe('[fe80::1]:8443');
    expect(addressHost('vorn.example.com:8443')).toBe('vorn.example.com:8443');
  });

  // The port survives because 8443 is not the https default. Text that is no URL makes the parser
  // throw, which comes back as null.
  it('reads the host and port back from a stored base address', () => {
    expect(hostOfBaseUrl('https://vorn.example.com:8443')).toBe('vorn.example.com:8443');
    expect(hostOfBaseUrl('https://[fe80::1]')).toBe('[fe80::1]');
    expect(hostOfBaseUrl('not an address')).toBeNull();
  });
});
