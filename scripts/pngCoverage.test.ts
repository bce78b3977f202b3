// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { opaqueShare } from './pngCoverage.mjs';

/**
 * One folder serves the whole file and is removed after the last test.
 */
const folder = mkdtempSync(join(tmpdir(), 'png-coverage-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Lays out a chunk as length, type, body and checksum; the length counts the body alone.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  // Nothing here reads the checksum.
  return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
}

/**
 * Must break ties in the same order as the reader's predictor, or rows written with filter 4 would
 * unpack to other values.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An 8-bit RGBA PNG of `rows` (each pixel [r, g, b, a]), row y written with filter `filters[y % 5]`. */
function png(rows: number[][][], filters = [0, 1, 2, 3, 4]): string {
  const width = rows[0].length;
  const lines = rows.map((row) => Buffer.from(row.flat()));
  const filtered = lines.map((line, y) => {
    const filter = filters[y % filters.length];
    // Predictions use the unfiltered row above, zeros for the first row, as the reader will have
    // it when it unpacks.
    const up = y > 0 ? lines[y - 1] : Buffer.alloc(line.length);
    const out = Buffer.alloc(line.length + 1);
    out[0] = filter;
    for (let x = 0; x < line.length; x++) {
      const left = x >= 4 ? line[x - 4] : 0;
      const upLeft = x >= 4 ? up[x - 4] : 0;
      const predicted = [0, left, up[x], (left + up[x]) >> 1, paeth(left, up[x], upLeft)][filter];
      // The reverse of the reader's addition, modulo 256: 10 less a prediction of 250 is stored as
      // 16, and 16 + 250 comes back as 10.
      out[x + 1] = (line[x] - predicted) & 0xff;
    }
    return out;
  });
  // The bytes left at zero matter too: the last one says the image is not interlaced, which the
  // reader insists on.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header[8] = 8;
  header[9] = 6;
  // A random name keeps the images of different cases apart in the shared folder.
  const path = join(folder, `${Math.random().toString(36).slice(2)}.png`);
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(filtered))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  return path;
}

const blue = [0, 111, 255, 255];
const white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];
/**
 * Alpha 127 is one below the threshold of 128, so it pins the boundary.
 */
const faint = [255, 255, 255, 127];

describe('the drawn share of a PNG image', () => {
  // One row of pixels, turned by one pixel on each of five rows, so each row filter unpacks a row that
  // differs from the one above it.
  const image = (row: number[][]) =>
    Array.from({ length: 5 }, (_, y) => [...row.slice(y % row.length), ...row.slice(0, y % row.length)]);

  it.each([
    ['a white mark on transparency', [clear, white, clear, clear], 1 / 4],
    ['the mark on the brand blue', [blue, white, blue, blue], 1],
    ['pixels under half opaque, which do not count', [faint, white, clear, blue], 2 / 4],
  ])('%s, through every row filter', (_case, row, share) => {
    expect(opaqueShare(png(image(row)))).toBeCloseTo(share, 10);
  });

  it('refuses what is not a PNG image', () => {
    const path = join(folder, 'not.png');
    // Six bytes are enough for the reader's four-byte signature check, so it is the signature that
    // is refused, not the length.
    writeFileSync(path, 'GIF89a');
    expect(() => opaqueShare(path)).toThrow('is not a PNG image');
  });
});
