/*
 * Runs the shared codec cases in a browser, then checks that a built-in codec was picked.
 */
import { describe, expect, it } from 'vitest';
import { platformBase64 } from './base64';
import { describeBase64Codecs } from './testing/base64Cases';

describe('base64 in the browser', () => {
  describeBase64Codecs();

  it("uses the browser's own codec", () => {
    expect(['Uint8Array.fromBase64', 'atob']).toContain(platformBase64.name);
  });
});
