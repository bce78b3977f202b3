// How much of a PNG image is drawn: the share of its pixels at least half opaque. Reads the 8-bit,
// non-interlaced images the icon tools write, with nothing but zlib.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Samples per pixel by PNG colour type: grey 1, RGB 3, palette index 1, grey with alpha 2, RGBA 4.
 * At 8 bits a sample is one byte.
 */
const channelsOf = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * PNG's Paeth predictor: whichever of left, up and upper left lies nearest to left + up - upper
 * left. Ties go in that order, which decoding depends on. For 10, 20, 15 the estimate is 15, so c
 * is chosen.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The share (0 to 1) of the image's pixels whose alpha is at least 128; 1 for an image without alpha. */
export function opaqueShare(path) {
  const file = readFileSync(path);
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error(`${path} is not a PNG image`);
  let offset = 8;
  let header = null;
  let transparency = null;
  const data = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR')
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        color: body[9],
        interlace: body[12],
      };
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Four bytes each for length, type and checksum surround the body; the checksum is skipped
    // unread.
    offset += 12 + length;
  }
  if (!header || header.depth !== 8 || header.interlace !== 0 || !(header.color in channelsOf))
    throw new Error(`${path}: only 8-bit, non-interlaced PNG images are read here`);
  const { width, height, color } = header;
  const channels = channelsOf[color];
  const stride = width * channels;
  // The IDAT bodies form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const line = Buffer.alloc(stride);
  // Starts as zeros, which is what the filters take as the row above the first.
  const previous = Buffer.alloc(stride);
  let opaque = 0;
  for (let y = 0; y < height; y++) {
    // Each row is led by its filter byte: at 4 RGBA pixels the stride is 16, so row 2 starts at
    // 34.
    const start = y * (stride + 1);
    const filter = raw[start];
    for (let x = 0; x < stride; x++) {
      const value = raw[start + 1 + x];
      const left = x >= channels ? line[x - channels] : 0;
      const up = previous[x];
      const upLeft = x >= channels ? previous[x - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predicted === undefined) throw new Error(`${path}: unknown row filter ${filter}`);
      // Filtering works modulo 256: 200 plus a prediction of 100 gives 44.
      line[x] = (value + predicted) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      // In palette images tRNS holds alpha by palette index and may be shorter than the palette;
      // entries past its end are opaque.
      const alpha =
        color === 6
          ? line[x * 4 + 3]
          : color === 4
            ? line[x * 2 + 1]
            : color === 3 && transparency
              ? (transparency[line[x]] ?? 255)
              : 255;
      if (alpha >= 128) opaque += 1;
    }
    // Copied, not swapped, and only once the row is complete, since the filters need the
    // unfiltered row above.
    line.copy(previous);
  }
  return opaque / (width * height);
}
