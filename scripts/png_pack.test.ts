/*
 * Packs small PNGs built in memory, then decodes input and result to compare pixels, chunks and
 * colour type. The row builders make filter-prefixed RGBA scanlines, and the PNG builder wraps
 * them in real chunks. The decoders come from the same module as the packer, so the assertions
 * rest on them too. Pixels are computed from coordinates, so every run packs the same images.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { decodePixels, decodeRows, packPng, pngChunk as chunk } from './png_pack.mjs';

/** A PNG of `rows` (already filter-prefixed), written the quick way an encoder might. */
function png(width: number, height: number, colorType: number, depth: number, filtered: Buffer, level = 1): Buffer {
  // Bytes 10 to 12 stay zero: standard compression and filter methods, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colorType;
  // Level 1 compresses loosely, leaving the slack that the "gets smaller" assertions rely on.
  const data = deflateSync(filtered, { level });
  // Split in two IDAT chunks, as large images are.
  const half = Math.floor(data.length / 2);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('tEXt', Buffer.from('Software\0test', 'latin1')),
    chunk('IDAT', data.subarray(0, half)),
    chunk('IDAT', data.subarray(half)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** RGBA rows of a soft gradient with an edge, each row under a different filter (1–4, then 0). */
function gradient(width: number, height: number): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc(height * (stride + 1));
  // PNG filters treat the row above the first one as all zeros.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      row[x * 4] = (x * 7 + y * 3) & 0xff;
      row[x * 4 + 1] = x > width / 2 ? 200 : 30;
      row[x * 4 + 2] = (y * 11) & 0xff;
      row[x * 4 + 3] = x % 5 === 0 ? 0 : 255;
    }
    // Row 0 gets filter 0, rows 1 to 4 get filters 1 to 4, and row 5 starts again at 0.
    const filter = (y % 5) + 0;
    const at = y * (stride + 1);
    raw[at] = filter;
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? row[i - 4]! : 0;
      const b = prev[i]!;
      const c = i >= 4 ? prev[i - 4]! : 0;
      const p = a + b - c;
      // Ties must resolve in the order a, b, c, as PNG decoders do. With a = 30, b = 200, c = 30,
      // p is 200, so b is chosen.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Differences wrap modulo 256: 5 - 250 is stored as 11, and a decoder adds 250 back to get
      // 5.
      raw[at + 1 + i] = (row[i]! - pred) & 0xff;
    }
    // Prediction uses the unfiltered bytes, so the row is kept here and not its filtered form in
    // raw.
    prev = row;
  }
  return raw;
}

/** Unfiltered RGBA rows (filter byte 0) of `pixel(x, y)`. */
function rgbaRows(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * (width * 4 + 1) + 1 + x * 4);
  }
  return raw;
}

/** An icon as resvg draws one: one colour over soft edges; the clear pixels carry stray colours. */
const icon = (x: number, y: number): number[] => {
  // Solid inside radius 8, fading out to 11: (18, 20) lies at distance 10 and gets alpha 85.
  const d = Math.hypot(x - 12, y - 12);
  const alpha = d < 8 ? 255 : d < 11 ? Math.round((255 * (11 - d)) / 3) : 0;
  return alpha === 0 ? [x, y, 7, 0] : [0xff, 0x66, 0x00, alpha];
};

const few = [
  [10, 20, 30, 255],
  [200, 100, 0, 128],
  [0, 0, 0, 0],
  [255, 255, 255, 255],
  [90, 0, 90, 10],
];

/**
 * Byte 9 of IHDR is the colour type: 3 is a palette, 6 is RGBA.
 */
const colourType = (image: Buffer): number => decodeRows(image).chunks.find((c) => c.type === 'IHDR')!.data[9]!;

describe('packPng', () => {
  it('keeps every pixel and every other chunk, and gets smaller', () => {
    const original = png(48, 20, 6, 8, gradient(48, 20));
    const packed = packPng(original);
    expect(packed.length).toBeLessThan(original.length);
    const before = decodeRows(original);
    const after = decodeRows(packed);
    expect(after.rows).toEqual(before.rows);
    expect(after.chunks.map((c) => c.type)).toEqual(['IHDR', 'tEXt', 'IDAT', 'IEND']);
  });

  it('returns an image it cannot make smaller as it was', () => {
    // The first pass uses up the savings; toBe then demands the very same buffer, not an equal
    // copy.
    const tight = packPng(png(48, 20, 6, 8, gradient(48, 20)));
    expect(packPng(tight)).toBe(tight);
  });

  it.each([
    { name: 'an icon of one colour over soft edges', pixel: icon, type: 3 },
    {
      name: 'five colours in a pattern, some clear',
      pixel: (x: number, y: number) => few[(((x * 73856093) ^ (y * 19349663)) >>> 0) % 5]!,
      type: 3,
    },
    { name: 'more than 256 colours', pixel: (x: number, y: number) => [x * 10, y * 10, (x * y) & 0xff, 255], type: 6 },
  ])('keeps the look of $name (colour type $type once packed)', ({ pixel, type }) => {
    // The third case has 24 × 24 = 576 distinct colours, more than the 256 a palette can hold, so
    // it must stay RGBA.
    const original = png(24, 24, 6, 8, rgbaRows(24, 24, pixel));
    const packed = packPng(original);
    expect(packed.length).toBeLessThan(original.length);
    expect(colourType(packed)).toBe(type);
    expect(decodePixels(packed).rgba).toEqual(decodePixels(original).rgba);
    // What the decoder reads for a clear pixel is the clear colour, whatever the file held.
    expect([...decodePixels(packed).rgba.subarray(0, 4)]).toEqual(pixel(0, 0)[3] === 0 ? [0, 0, 0, 0] : pixel(0, 0));
  });

  it('keeps the colour type of an image with a chunk that belongs to it', () => {
    const plain = png(24, 24, 6, 8, rgbaRows(24, 24, icon));
    // An empty IEND takes 12 bytes: length, type and CRC. The cut at 33 below is the 8-byte
    // signature plus the 25-byte IHDR chunk, which puts bKGD ahead of the image data as PNG
    // requires.
    const iend = plain.length - 12;
    // A background colour (bKGD) is written per colour type: a palette would make it wrong.
    const withBackground = Buffer.concat([
      plain.subarray(0, 33),
      chunk('bKGD', Buffer.from([0, 255, 0, 255, 0, 255])),
      plain.subarray(33, iend),
      plain.subarray(iend),
    ]);
    const packed = packPng(withBackground);
    expect(colourType(packed)).toBe(6);
    expect(decodeRows(packed).chunks.map((c) => c.type)).toContain('bKGD');
  });

  it.each([
    ['not a PNG', Buffer.from('GIF89a……')],
    ['16-bit samples', png(2, 2, 6, 16, Buffer.alloc(2 * (2 * 8 + 1)))],
  ])('leaves %s alone', (_name, input) => {
    expect(packPng(input)).toBe(input);
  });
});
