/*
 * Checks isShowableAddress against a table: the scheme decides, in whatever case it is written
 * because URL lowercases it, and text that URL cannot parse gives false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { isShowableAddress } from './WebviewScreen';

describe('web page addresses', () => {
  it.each([
    ['https://help.example.com/billing', true],
    ['http://192.0.2.10/status', false],
    ['HTTPS://help.example.com/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
    ['', false],
  ])('%j can be shown: %s', (address, showable) => {
    expect(isShowableAddress(address)).toBe(showable);
  });
});
