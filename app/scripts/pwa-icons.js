// Makes the web app's install icons from the shop's icon assets, once (the PNGs are committed):
// `node scripts/pwa-icons.js`. sharp comes from the shop server's packages.
const path = require('node:path');
/* global __dirname */
const sharp = require(path.join(__dirname, '..', '..', 'shop-server', 'node_modules', 'sharp'));

const assets = path.join(__dirname, '..', 'assets');
const out = path.join(__dirname, '..', 'public', 'icons');
const DARK = '#0f172a';

async function main() {
  for (const size of [192, 512]) {
    await sharp(path.join(assets, 'icon.png'))
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(out, `icon-${size}.png`));
  }
  await sharp(path.join(assets, 'icon.png'))
    .resize(180, 180)
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, 'apple-touch-icon.png'));
  // Maskable: the launcher crops to its own shape within the middle 80 %, so the mark (the
  // adaptive icon's, already inside that zone) stands on a dark full-bleed ground.
  await sharp(path.join(assets, 'adaptive-icon.png'))
    .flatten({ background: DARK })
    .resize(512, 512)
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, 'maskable-512.png'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
