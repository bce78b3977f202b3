/*
 * Runs the shared codec cases under Node and checks the codec picked.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, platformBase64 } from './base64';
import { describeBase64Codecs } from './testing/base64Cases';

describe('base64 under Node', () => {
  describeBase64Codecs();

  it("uses Node's own codec", () => {
    expect(['Uint8Array.fromBase64', 'Buffer']).toContain(platformBase64.name);
    // The bytes split into 62, 63 and 60, then one pad.
    expect(encodeBase64(Uint8Array.from([251, 255]))).toBe('+/8=');
    expect([...decodeBase64('+/8=')]).toEqual([251, 255]);
  });
});
