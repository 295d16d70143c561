/** Longest piece `textPieces` hands out. */
export const TEXT_PIECE_CHARS = 2000;

// Characters that belong to the one before them; a piece never starts with one.
const JOINS_PREVIOUS = /\p{M}|\u200d|[\ufe00-\ufe0f]|[\udc00-\udfff]/u;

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
    let end = start + TEXT_PIECE_CHARS;
    while (end > start + 1 && (JOINS_PREVIOUS.test(text[end]!) || text[end - 1] === '\u200d')) end--;
    // A piece made only of joined characters is cut where it must be rather than not at all.
    if (end === start + 1) end = start + TEXT_PIECE_CHARS;
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}
