// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Each layer may import only itself and the layers below it.
const rank: Record<string, number> = {
  utils: 0,
  config: 0,
  translations: 0,
  testing: 0,
  domain: 1,
  api: 2,
  repository: 2,
  manager: 2,
  bloc: 3,
  widgets: 4,
  app: 4,
  crashReporting: 4,
  di: 5,
};

// Files that depend on nothing of the app and serve every layer.
const shared: Record<string, number> = {
  'di/ServiceLocator.ts': 0,
};

const root = resolve(__dirname);

/**
 * Walks the folders recursively and leaves test files out, so tests may import from any layer.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Import paths usually lack an extension, so `.ts` is added before the `shared` lookup:
 * `di/ServiceLocator` becomes `di/ServiceLocator.ts` and ranks 0, while other files in `di` rank
 * 5. Null means no layer, as for `main.tsx` directly under the root.
 */
function rankOf(path: string): number | null {
  const inRoot = relative(root, path);
  const file = /\.tsx?$/.test(inRoot) ? inRoot : `${inRoot}.ts`;
  if (file in shared) return shared[file];
  const top = inRoot.split('/')[0];
  return top in rank ? rank[top] : null;
}

describe('layers', () => {
  it('import only themselves and the layers below them', () => {
    const violations: string[] = [];
    for (const file of sourceFiles(root)) {
      const from = rankOf(file);
      if (from === null) continue;
      const code = readFileSync(file, 'utf8');
      // Matches `from '...'`, bare `import '...'` and `import('...')`, but only for paths starting
      // with `./` or `../`; packages have no rank.
      for (const match of code.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
        const target = rankOf(resolve(dirname(file), match[1]));
        // Equal ranks pass, so `api` and `repository`, both 2, may import each other.
        if (target !== null && target > from) violations.push(`${relative(root, file)} imports ${match[1]}`);
      }
    }
    expect(violations).toEqual([]);
  });
});
