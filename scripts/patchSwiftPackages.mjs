// After `npm ci` (postinstall) and before every `cap sync` (its hook): mends the installed plugins whose
// Swift package manifest Xcode cannot resolve. Each mend is pinned to the one version it was written for;
// on any other version it is left out and says so, and the shell check tells whether it is still needed.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { swiftPackageTargets, withoutTargets } from './swiftPackageTargets.mjs';

/** @type {ReadonlyArray<{ name: string; version: string; dropTargets: readonly string[]; why: string }>} */
export const swiftPackagePatches = [
  {
    name: '@capacitor-community/file-opener',
    version: '8.0.1',
    dropTargets: ['FileOpenerPluginTests'],
    why: 'its test target points at ios/PluginTests, which the npm package does not ship',
  },
];

/** Applies the patches to the packages installed under `root`; returns one line per package touched or skipped. */
export function patchSwiftPackages(root, patches = swiftPackagePatches) {
  const lines = [];
  for (const patch of patches) {
    const dir = join(root, 'node_modules', patch.name);
    const manifestPath = join(dir, 'Package.swift');
    if (!existsSync(manifestPath)) continue;
    const installed = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
    if (installed !== patch.version) {
      lines.push(
        `${patch.name} ${installed}: its Package.swift mend was written for ${patch.version} and is left out (npm run test:shells checks the manifest)`,
      );
      continue;
    }
    const text = readFileSync(manifestPath, 'utf8');
    const present = swiftPackageTargets(text).filter((target) => patch.dropTargets.includes(target.name));
    if (present.length === 0) continue;
    // A new file in place of the old, never a write through it: the installed file may be shared.
    const passing = `${manifestPath}.patching`;
    writeFileSync(passing, withoutTargets(text, patch.dropTargets));
    renameSync(passing, manifestPath);
    lines.push(`${patch.name} ${installed}: dropped ${present.map((t) => t.name).join(', ')} (${patch.why})`);
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of patchSwiftPackages(process.cwd())) console.log(`swift packages: ${line}`);
}
