/*
 * Checks the recursive file search against real temporary folders, covering nested matches, a
 * folder with a matching name and a missing start folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { filesUnder } from './filesUnder.mjs';

describe('filesUnder', () => {
  const made: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so no later test removes them
    // again.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('finds matching files at every depth, not folders whose name matches', () => {
    const root = mkdtempSync(join(tmpdir(), 'files-under-'));
    made.push(root);
    // `b.png` is a folder here: it must be left out itself, yet still be searched.
    mkdirSync(join(root, 'a', 'b.png'), { recursive: true });
    writeFileSync(join(root, 'top.png'), '');
    writeFileSync(join(root, 'a', 'deep.png'), '');
    writeFileSync(join(root, 'a', 'b.png', 'deeper.PNG'), '');
    writeFileSync(join(root, 'a', 'other.txt'), '');
    // Both sides are sorted because the search promises no order.
    expect(filesUnder(root, /\.png$/i).sort()).toEqual(
      [join(root, 'a', 'b.png', 'deeper.PNG'), join(root, 'a', 'deep.png'), join(root, 'top.png')].sort(),
    );
  });

  it('throws for a folder that is not there', () => {
    expect(() => filesUnder(join(tmpdir(), 'files-under-none-such'), /x/)).toThrow();
  });
});
