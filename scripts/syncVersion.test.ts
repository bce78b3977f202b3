// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { packageRelease, releaseMismatches, withRelease } from './syncVersion.mjs';

// The two build configurations of the app target, as Xcode writes them.
const pbxproj = `
		504EC3171FED79650016851F /* Debug */ = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
		};
		504EC3181FED79650016851F /* Release */ = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
		};`;

describe('one release for the iOS project', () => {
  it('writes the version and build number into every configuration, which then agree', () => {
    const release = { version: '2.3.4', buildNumber: 56 };
    const written = withRelease(pbxproj, release);
    expect(written.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(written.match(/CURRENT_PROJECT_VERSION = 56;/g)).toHaveLength(2);
    expect(releaseMismatches(written, release)).toEqual([]);
  });

  it('names each setting that disagrees with package.json', () => {
    const oneBehind = withRelease(pbxproj, { version: '2.3.4', buildNumber: 56 }).replace(
      'CURRENT_PROJECT_VERSION = 56;',
      'CURRENT_PROJECT_VERSION = 55;',
    );
    expect(releaseMismatches(oneBehind, { version: '2.3.4', buildNumber: 56 })).toEqual([
      'iOS CURRENT_PROJECT_VERSION is 55, package.json says 56',
    ]);
    expect(releaseMismatches('', { version: '2.3.4', buildNumber: 56 })).toEqual([
      'the iOS project names no version',
    ]);
  });

  it.each([
    [{ version: '1.2.3', buildNumber: 45 }, undefined],
    [{ version: '1.2', buildNumber: 45 }, /version "1.2" is not three numbers/],
    [{ version: '1.2.3-beta', buildNumber: 45 }, /is not three numbers/],
    [{ version: '1.2.3', buildNumber: '45' }, /buildNumber "45" is not a whole number/],
    [{ version: '1.2.3', buildNumber: 0 }, /buildNumber 0 is not a whole number/],
    [{ version: '1.2.3' }, /buildNumber undefined/],
  ])('reads %j from package.json, or refuses it', (fields, refusal) => {
    const read = () => packageRelease(JSON.stringify({ name: 'app', ...fields }));
    if (refusal) expect(read).toThrow(refusal);
    else expect(read()).toEqual(fields);
  });
});
