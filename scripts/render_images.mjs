// Renders every assets/images/<name>.svg to assets/images/<name>.png at 3× its design size.
// The SVG width/height are the image's size in design units; the app shows the PNG at that size.
// Usage: node scripts/render_images.mjs [name ...]   (no names: all images)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { packPng } from './png_pack.mjs';

const SCALE = 3;
const imagesDir = fileURLToPath(new URL('../assets/images/', import.meta.url));

// Text inside images (capacity table, share badge) needs a CJK face; Noto Sans CJK SC is the one the
// images were drawn for.
const FONT_FAMILY = 'Noto Sans CJK SC';

const wanted = process.argv.slice(2);
const sources = readdirSync(imagesDir)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => wanted.length === 0 || wanted.includes(basename(f, '.svg')))
  .sort();

if (sources.length === 0) {
  console.error('no SVG sources matched');
  process.exit(1);
}

for (const file of sources) {
  const svg = readFileSync(join(imagesDir, file), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'error',
  });
  const png = packPng(resvg.render().asPng());
  const out = join(imagesDir, basename(file, '.svg') + '.png');
  writeFileSync(out, png);
  console.log(`${basename(out)}  ${resvg.width * SCALE}×${resvg.height * SCALE}`);
}
