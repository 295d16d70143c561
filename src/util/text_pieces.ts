/** Longest piece `textPieces` hands out. */
export const TEXT_PIECE_CHARS = 2000;

/**
 * Most of a text `lineText` keeps. A one-line slot of the 375-wide canvas shows well under a
 * hundred characters before its ellipsis; this leaves ample room and costs nothing to lay out.
 */
export const LINE_TEXT_CHARS = 1000;

// Characters that belong to the one before them; a piece never starts with one.
const JOINS_PREVIOUS = /\p{M}|\u200d|[\ufe00-\ufe0f]|[\udc00-\udfff]/u;

/** Where a piece that starts at `start` and holds at most `max` characters ends. */
function cutAt(text: string, start: number, max: number): number {
  let end = start + max;
  while (end > start + 1 && (JOINS_PREVIOUS.test(text[end]!) || text[end - 1] === '\u200d')) end--;
  // A piece made only of joined characters is cut where it must be rather than not at all.
  return end === start + 1 ? start + max : end;
}

/**
 * Long text cut into pieces of at most `TEXT_PIECE_CHARS`, to be shown as consecutive text nodes.
 * Browsers wrap one very long text node in time that grows with the square of its length (a
 * megabyte of server text took most of a minute); as pieces it is linear and looks the same.
 * Cuts never split a surrogate pair, a combining mark or a joined sequence from what it belongs to.
 */
export function textPieces(text: string): string | string[] {
  if (text.length <= TEXT_PIECE_CHARS) return text;
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > TEXT_PIECE_CHARS) {
    const end = cutAt(text, start, TEXT_PIECE_CHARS);
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/**
 * The part of a text a one-line, cut-off slot can show: at most `LINE_TEXT_CHARS`, cut where
 * `textPieces` would cut. Even in pieces a browser shapes all of a text, visible or not (some
 * 0.7 s per megabyte on a fast desktop), so one-line slots lay out only what they could show.
 */
export function lineText(text: string): string {
  return text.length <= LINE_TEXT_CHARS ? text : text.slice(0, cutAt(text, 0, LINE_TEXT_CHARS));
}
