// Lossless PNG repacking: the same pixels, filtered and deflated for size, and stored as a palette
// image where an image has at most 256 colours (the icons: one colour over soft edges). resvg writes
// quick, large RGBA PNGs; the images are fetched by phones on slow links, so they are stored packed.
// `node scripts/png_pack.mjs [file ...]`: repacks the files (default: every assets/images/*.png).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Bytes per pixel of 8-bit images by colour type: grey, RGB, grey + alpha, RGBA.
const BYTES_PER_PIXEL = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Chunks that say nothing about the pixels' encoding, so they stay right when the colour type changes.
const NEUTRAL_CHUNKS = new Set(['tEXt', 'zTXt', 'iTXt', 'tIME', 'pHYs', 'gAMA', 'cHRM', 'sRGB', 'iCCP']);

function readChunks(png) {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return chunks;
}

/** One PNG chunk: length, type, data and CRC. */
export function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

function predictor(filter, a, b, c) {
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/** The unfiltered rows of a decompressed image stream. */
function unfilter(raw, height, stride, bpp) {
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0, at = 0; y < height; y++, at += stride + 1) {
    const filter = raw[at];
    if (filter > 4) throw new Error(`unknown row filter ${filter}`);
    const row = Buffer.from(raw.subarray(at + 1, at + 1 + stride));
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const c = x >= bpp ? prev[x - bpp] : 0;
      row[x] = (row[x] + predictor(filter, a, prev[x], c)) & 0xff;
    }
    rows.push(row);
    prev = row;
  }
  return rows;
}

/** Rows filtered with `pick(y)`'s filter, or each row's smallest-sum filter when `pick` is absent. */
function filterRows(rows, stride, bpp, fixed) {
  const out = Buffer.alloc(rows.length * (stride + 1));
  let prev = Buffer.alloc(stride);
  rows.forEach((row, y) => {
    let best;
    for (const f of fixed === undefined ? [0, 1, 2, 3, 4] : [fixed]) {
      const line = Buffer.alloc(stride);
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const c = x >= bpp ? prev[x - bpp] : 0;
        const v = (row[x] - predictor(f, a, prev[x], c)) & 0xff;
        line[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (best === undefined || sum < best.sum) best = { f, line, sum };
    }
    const at = y * (stride + 1);
    out[at] = best.f;
    best.line.copy(out, at + 1);
    prev = row;
  });
  return out;
}

/** The image's pixels as rows of bytes (8-bit, non-interlaced images only; others throw). */
export function decodeRows(png) {
  const chunks = readChunks(png);
  const ihdr = chunks.find((c) => c.type === 'IHDR')?.data;
  if (!ihdr) throw new Error('no IHDR');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colorType, , , interlace] = ihdr.subarray(8, 13);
  const bpp = BYTES_PER_PIXEL[colorType];
  if (depth !== 8 || bpp === undefined || interlace !== 0) throw new Error('not an 8-bit non-interlaced image');
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  return { chunks, width, height, stride: width * bpp, bpp, rows: unfilter(raw, height, width * bpp, bpp) };
}

/**
 * The image's pixels as RGBA bytes, row after row, whatever its colour type. A pixel with no opacity
 * reads as 0,0,0,0: its colour never shows.
 */
export function decodePixels(png) {
  const { chunks, width, height, bpp, rows } = decodeRows(png);
  const colorType = chunks.find((c) => c.type === 'IHDR').data[9];
  const palette = chunks.find((c) => c.type === 'PLTE')?.data;
  const alphas = chunks.find((c) => c.type === 'tRNS')?.data;
  if (colorType === 3 && !palette) throw new Error('palette image without PLTE');
  if (colorType !== 3 && colorType !== 6 && colorType !== 4 && alphas)
    throw new Error('tRNS on this colour type is not read');
  const rgba = Buffer.alloc(width * height * 4);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      const s = x * bpp;
      let px;
      if (colorType === 6) px = [row[s], row[s + 1], row[s + 2], row[s + 3]];
      else if (colorType === 2) px = [row[s], row[s + 1], row[s + 2], 255];
      else if (colorType === 4) px = [row[s], row[s], row[s], row[s + 1]];
      else if (colorType === 0) px = [row[s], row[s], row[s], 255];
      else {
        const i = row[s];
        if (i * 3 + 2 >= palette.length) throw new Error(`palette index ${i} out of range`);
        px = [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], alphas && i < alphas.length ? alphas[i] : 255];
      }
      if (px[3] === 0) px = [0, 0, 0, 0];
      rgba.set(px, (y * width + x) * 4);
    }
  });
  return { width, height, rgba };
}

/**
 * The image as an 8-bit palette image, when it has at most 256 colours and no chunk that belongs to
 * its colour type: rows of palette indices, with PLTE and tRNS. Entries with some transparency come
 * first, so tRNS stops at the last of them.
 */
function asPalette(png, image) {
  const colorType = image.chunks.find((c) => c.type === 'IHDR').data[9];
  if (colorType === 3) return undefined;
  if (image.chunks.some((c) => !['IHDR', 'IDAT', 'IEND'].includes(c.type) && !NEUTRAL_CHUNKS.has(c.type))) {
    return undefined;
  }
  const { width, height, rgba } = decodePixels(png);
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (counts.size > 256) return undefined;
  }
  // Translucent entries first (for tRNS), then the commonest first within each part.
  const colours = [...counts.keys()].sort(
    (a, b) => Number((a & 0xff) === 0xff) - Number((b & 0xff) === 0xff) || counts.get(b) - counts.get(a) || a - b,
  );
  const index = new Map(colours.map((c, i) => [c, i]));
  const plte = Buffer.alloc(colours.length * 3);
  const translucent = colours.filter((c) => (c & 0xff) !== 0xff).length;
  const trns = Buffer.alloc(translucent);
  colours.forEach((c, i) => {
    plte[i * 3] = c >>> 24;
    plte[i * 3 + 1] = (c >>> 16) & 0xff;
    plte[i * 3 + 2] = (c >>> 8) & 0xff;
    if (i < translucent) trns[i] = c & 0xff;
  });
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width);
    for (let x = 0; x < width; x++) row[x] = index.get(rgba.readUInt32BE((y * width + x) * 4));
    rows.push(row);
  }
  const ihdr = Buffer.from(image.chunks.find((c) => c.type === 'IHDR').data);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const chunks = [];
  for (const c of image.chunks) {
    if (c.type === 'IHDR') chunks.push({ type: 'IHDR', data: ihdr });
    else if (c.type === 'IDAT') {
      if (!chunks.some((k) => k.type === 'IDAT')) {
        chunks.push({ type: 'PLTE', data: plte });
        if (trns.length > 0) chunks.push({ type: 'tRNS', data: trns });
        chunks.push(c);
      }
    } else chunks.push(c);
  }
  return { chunks, rows, stride: width, bpp: 1 };
}

/** The image's chunks with `data` as its only IDAT. */
function withData(chunks, data) {
  const out = [SIGNATURE];
  let wroteData = false;
  for (const c of chunks) {
    if (c.type !== 'IDAT') out.push(pngChunk(c.type, c.data));
    else if (!wroteData) {
      out.push(pngChunk('IDAT', data));
      wroteData = true;
    }
  }
  return Buffer.concat(out);
}

/**
 * The same image, smaller where a better filter and deflate, or a palette, find it so; never larger.
 * "The same" is every pixel's colour and opacity, except that a pixel with no opacity may lose the
 * colour it never shows.
 */
export function packPng(png) {
  let image;
  try {
    image = decodeRows(png);
  } catch {
    return png; // a kind this packer does not read stays as it is
  }
  let smallest = png;
  for (const { chunks, rows, stride, bpp } of [image, asPalette(png, image)].filter((f) => f !== undefined)) {
    for (const fixed of [0, undefined, 1, 2, 4]) {
      const packed = withData(chunks, deflateSync(filterRows(rows, stride, bpp, fixed), { level: 9, memLevel: 9 }));
      if (packed.length < smallest.length) smallest = packed;
    }
  }
  return smallest;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = fileURLToPath(new URL('../assets/images/', import.meta.url));
  const files =
    process.argv.length > 2
      ? process.argv.slice(2)
      : readdirSync(dir)
          .filter((f) => f.endsWith('.png'))
          .map((f) => join(dir, f));
  let before = 0;
  let after = 0;
  for (const file of files) {
    const png = readFileSync(file);
    const packed = packPng(png);
    before += png.length;
    after += packed.length;
    if (packed !== png) writeFileSync(file, packed);
  }
  console.log(`${files.length} images: ${before} → ${after} bytes`);
}
