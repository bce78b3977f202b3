/*
 * Checks parsing, text form, equality and ordering of versions, then the record that carries a
 * version as a JSON text. The expected order is that of semantic versioning precedence, so the
 * build part shows up in the text but never decides a comparison.
 */
import { describe, expect, it } from 'vitest';
import { ApiNmsVersion } from './ApiNmsVersion';
import { Version, VersionFormatError } from './Version';

describe('Version', () => {
  it('reads pre-release and build, and ranks a pre-release below its release', () => {
    const v = Version.parse('2.0.0-beta.1+1234');
    // Numeric pre-release identifiers come back as numbers, while the build stays text.
    expect([v.major, v.minor, v.patch, v.preRelease, v.build]).toEqual([2, 0, 0, ['beta', 1], '1234']);
    expect(v.isBelow(Version.parse('2.0.0'))).toBe(true);
    expect(v.toString()).toBe('2.0.0-beta.1+1234');
  });

  it.each([
    ['1.1', '1.1.0'],
    ['3', '3.0.0'],
    ['1.2.3-rc.1', '1.2.3-rc.1'],
    ['1.2-alpha', '1.2.0-alpha'],
    ['10.20.30+build.5', '10.20.30+build.5'],
  ])('%s reads as %s', (text, expected) => {
    expect(Version.parse(text).toString()).toBe(expected);
  });

  it('ignores the build for equality and order', () => {
    expect(Version.parse('1.1.0+7').equals(Version.parse('1.1.0'))).toBe(true);
    // Equal versions must share a hash, so neither the build nor the shortened form "1.1" may
    // influence it.
    expect(Version.parse('1.1.0+7').hashCode()).toBe(Version.parse('1.1').hashCode());
    expect(Version.parse('1.1.0+7').compareTo(Version.parse('1.1.0+8'))).toBe(0);
  });

  // The rows cover, in turn: fewer identifiers below more, numbers below words, 2 below 11 by
  // value and not by text, a pre-release below its release, and 9 below 10.
  it.each([
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta'],
    ['1.0.0-beta.2', '1.0.0-beta.11'],
    ['1.0.0-rc.1', '1.0.0'],
    ['1.9.0', '1.10.0'],
  ])('%s ranks below %s', (lower, higher) => {
    expect(Version.parse(lower).compareTo(Version.parse(higher))).toBeLessThan(0);
    expect(Version.parse(higher).compareTo(Version.parse(lower))).toBeGreaterThan(0);
  });

  // '01.0.0' is the one text here that fits the loose pattern; it is turned down afterwards by the
  // strict `SemVer` constructor, and both routes must end in the same error type.
  it.each(['', 'v1.0.0', '1.0.0.0', '01.0.0', '1..0', 'abc', '1.0.0-', ' 1.0.0'])('rejects %j', (text) => {
    expect(() => Version.parse(text)).toThrow(VersionFormatError);
    expect(Version.tryParse(text)).toBeUndefined();
  });
});

describe('ApiNmsVersion', () => {
  const json = { version: '2.4.1-beta.3', deployment: 'docker', build: 'b77', time: '2024-01-01' };

  it('reads the build from the "build" key and writes the version as text', () => {
    const read = ApiNmsVersion.serializer.fromJson(json);
    // The JSON key "build" and the property `buildString` differ, so the record has to map the
    // name both ways.
    expect(read.buildString).toBe('b77');
    expect(read.version.equals(Version.parse('2.4.1-beta.3'))).toBe(true);
    expect(ApiNmsVersion.serializer.serialize(read)).toEqual(json);
  });

  it.each<[string, unknown]>([
    ['version missing', { ...json, version: undefined }],
    ['version a number', { ...json, version: 2 }],
    ['version not semantic', { ...json, version: 'two' }],
  ])('fails to read with %s', (_name, body) => {
    expect(() => ApiNmsVersion.serializer.fromJson(body)).toThrow(/ApiNmsVersion/);
  });
});
