import { crc32, deflateSync } from 'node:zlib';
import type { Connect, Plugin } from 'vite';

/** The stand-in's tile route, served by the app's own server so tiles share the app's origin. */
export const standInTilePath = '/__tiles';
export const standInTileTemplate = `${standInTilePath}/{z}/{x}/{y}.png`;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain 256 by 256 tile in one grey, so the maps show an even ground without any tile service. */
export function blankTilePng(grey = 0xe5): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((size + 1) * size, grey);
  for (let row = 0; row < size; row++) rows[row * (size + 1)] = 0; // no filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tileRoute = new RegExp(`^${standInTilePath}/\\d{1,2}/-?\\d{1,8}/-?\\d{1,8}\\.png$`);

/** Serves the blank tile at every tile address of the route. */
export function mapTilesPlugin(): Plugin {
  const tile = blankTilePng();
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const path = req.url?.split('?')[0] ?? '';
    if (!path.startsWith(`${standInTilePath}/`)) return next();
    if (!tileRoute.test(path)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', 'image/png');
    res.setHeader('cache-control', 'max-age=3600');
    res.end(tile);
  };
  return {
    name: 'trel-standin-map-tiles',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
