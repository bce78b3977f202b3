// The last step of `npm run icons`: Android 7 shows the legacy launcher icons, which the generator leaves
// as the white mark on transparency, invisible on a light home screen. Each one is laid on the brand blue,
// a rounded square for ic_launcher and a circle for ic_launcher_round, as launchers of that time draw them.
// Run again on its own output it changes nothing.
import { readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const brandBlue = '#006FFF';
const res = 'android/app/src/main/res';

function shape(size, round) {
  // The legacy grid: a 44 of 48 units mark area, centred, the square's corners at 4 units.
  const inset = (size * 2) / 48;
  const side = size - 2 * inset;
  const radius = round ? side / 2 : (size * 4) / 48;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${radius}" ry="${radius}" fill="${brandBlue}"/></svg>`,
  );
}

for (const folder of readdirSync(res).filter((name) => /^mipmap-[a-z]+dpi$/.test(name))) {
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const path = join(res, folder, `${name}.png`);
    const { width } = await sharp(path).metadata();
    const mark = await sharp(path).png().toBuffer();
    await sharp(shape(width, name === 'ic_launcher_round'))
      .composite([{ input: mark }])
      .png({ compressionLevel: 9 })
      .toFile(`${path}.new`);
    renameSync(`${path}.new`, path);
  }
}
console.log(`legacy launcher icons on ${brandBlue}`);
