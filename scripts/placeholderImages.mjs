// The phone projects must carry the app's own icons and launch images, not the ones Capacitor's project
// templates come with.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { filesUnder } from './filesUnder.mjs';

const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

const images = (dir) => filesUnder(dir, /\.(png|jpe?g|webp)$/i);

/** The images under `dirs` that are byte for byte one of the templates' images, relative to `root`. */
export function placeholderImages(root, dirs, templates) {
  const unpacked = mkdtempSync(join(tmpdir(), 'templates-'));
  try {
    const placeholders = new Set();
    for (const template of templates) {
      execFileSync('tar', ['-xzf', template, '-C', unpacked]);
    }
    for (const image of images(unpacked)) placeholders.add(digest(image));
    return dirs
      .flatMap((dir) => images(join(root, dir)))
      .filter((image) => placeholders.has(digest(image)))
      .map((image) => relative(root, image))
      .sort();
  } finally {
    rmSync(unpacked, { recursive: true, force: true });
  }
}
