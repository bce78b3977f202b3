import { SemVer, compareBuild } from 'semver';
import { JsonKindError } from './serialization/DeserializationError';
import type { ValueClassSerializer } from './serialization/FieldType';
import { jsonKindName } from './serialization/JsonValue';
import { hashString } from './serialization/hashing';

const LOOSE_CORE = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?((?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?)$/;

/**
 * A semantic version (Semantic Versioning 2.0.0). Missing minor and patch numbers read as 0 ("1.1" is
 * 1.1.0). Equality and order follow precedence, in which the build plays no part.
 */
export class Version {
  private constructor(private readonly semver: SemVer) {
    Object.freeze(this);
  }

  /** Throws a `VersionFormatError` for an empty or malformed text. */
  static parse(text: string): Version {
    const match = LOOSE_CORE.exec(text);
    if (!match) throw new VersionFormatError(text);
    const full = `${match[1]}.${match[2] ?? '0'}.${match[3] ?? '0'}${match[4]}`;
    try {
      return new Version(new SemVer(full));
    } catch {
      throw new VersionFormatError(text);
    }
  }

  static tryParse(text: string): Version | undefined {
    try {
      return Version.parse(text);
    } catch {
      return undefined;
    }
  }

  get major(): number {
    return this.semver.major;
  }

  get minor(): number {
    return this.semver.minor;
  }

  get patch(): number {
    return this.semver.patch;
  }

  get preRelease(): readonly (string | number)[] {
    return this.semver.prerelease;
  }

  get build(): string | undefined {
    return this.semver.build.length === 0 ? undefined : this.semver.build.join('.');
  }

  get isPreRelease(): boolean {
    return this.semver.prerelease.length > 0;
  }

  /** Precedence: negative when this version ranks below the other. */
  compareTo(other: Version): number {
    return this.semver.compare(other.semver);
  }

  /** Precedence, then the build text, for a stable sort. */
  compareWithBuild(other: Version): number {
    return compareBuild(this.semver, other.semver);
  }

  isBelow(other: Version): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Version && this.compareTo(other) === 0;
  }

  hashCode(): number {
    return hashString(this.semver.version);
  }

  toString(): string {
    const build = this.build;
    return build === undefined ? this.semver.version : `${this.semver.version}+${build}`;
  }
}

export class VersionFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a semantic version: ${JSON.stringify(text)}`);
    this.name = 'VersionFormatError';
  }
}

/** A version travels as its text form. */
export const VersionSerializer: ValueClassSerializer<Version> = {
  wireName: 'Version',
  example: '2.1.0-beta.1+42',
  serialize: (value) => value.toString(),
  deserialize(json) {
    if (typeof json !== 'string')
      throw new JsonKindError(`expected a version text, got ${jsonKindName(json)}`);
    return Version.parse(json);
  },
};
