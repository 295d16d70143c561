export interface DecodedPng {
  chunks: { type: string; data: Buffer }[];
  width: number;
  height: number;
  stride: number;
  bpp: number;
  rows: Buffer[];
}

/** The image's pixels as rows of bytes (8-bit, non-interlaced images only; others throw). */
export function decodeRows(png: Buffer): DecodedPng;

/** The image's pixels as RGBA bytes, row after row; a pixel with no opacity reads as 0,0,0,0. */
export function decodePixels(png: Buffer): { width: number; height: number; rgba: Buffer };

/** The same image, smaller where a better filter and deflate find it so; never larger. */
export function packPng(png: Buffer): Buffer;

/** One PNG chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer;
