// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { placeholderImages } from './placeholderImages.mjs';

/**
 * The archive comes from the installed Capacitor CLI, so the test compares against the real
 * template images.
 */
const template = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';
let root = '';

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("Capacitor's placeholder images", () => {
  it('are found under any name, while the own images and other files pass', () => {
    root = mkdtempSync(join(tmpdir(), 'placeholders-'));
    // Unpacks a single icon to copy from; it lands in `app/`, outside the searched `android/res`,
    // so it is not reported itself.
    execFileSync('tar', ['-xzf', template, '-C', root, 'app/src/main/res/mipmap-hdpi/ic_launcher.png']);
    const res = join(root, 'android/res/mipmap-hdpi');
    mkdirSync(res, { recursive: true });
    copyFileSync(join(root, 'app/src/main/res/mipmap-hdpi/ic_launcher.png'), join(res, 'renamed.png'));
    // Carries a template file's name with other bytes, so a match by name would wrongly report it;
    // `renamed.png` is the opposite case.
    writeFileSync(join(res, 'ic_launcher.png'), 'the app’s own icon');
    writeFileSync(join(res, 'notes.txt'), 'not an image');
    expect(placeholderImages(root, ['android/res'], [template])).toEqual([
      'android/res/mipmap-hdpi/renamed.png',
    ]);
  });
});
