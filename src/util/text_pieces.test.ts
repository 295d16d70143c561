/*
 * Checks that long text is cut without loss and without splitting characters that belong together,
 * for the pieces as for the one-line cut. Lengths are in UTF-16 units, so an emoji counts as two
 * or more. Fixed units are shifted against the limit to force awkward cuts, and random text covers
 * the rest.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LINE_TEXT_CHARS, lineText, TEXT_PIECE_CHARS, textPieces } from './text_pieces';

/**
 * A short text comes back as a bare string; wrapping it lets the checks treat both results alike.
 */
const asList = (p: string | string[]) => (typeof p === 'string' ? [p] : p);

describe('textPieces', () => {
  it('leaves a text of up to the piece length whole', () => {
    const text = '流'.repeat(TEXT_PIECE_CHARS);
    expect(textPieces(text)).toBe(text);
    expect(textPieces('')).toBe('');
  });

  it('cuts a megabyte into pieces that join back to the text', () => {
    // Eight units times 131,072 is 1,048,576, which makes 525 pieces. The count is exact only
    // because no character here joins the one before, so no cut moves back.
    const text = '流量abc123'.repeat(131_072);
    const pieces = asList(textPieces(text));
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBe(Math.ceil(text.length / TEXT_PIECE_CHARS));
    expect(Math.max(...pieces.map((p) => p.length))).toBe(TEXT_PIECE_CHARS);
  });

  it.each([
    ['an emoji (surrogate pair)', '😀'],
    ['a letter and its combining accent', 'e\u0301'],
    ['an emoji sequence joined by ZWJ', '👩\u200d💻'],
    ['a character and its variation selector', '☺\ufe0f'],
  ])('never separates %s', (_name, unit) => {
    // The shift moves the unit against the limit. With one x before the emoji, position 2000 falls
    // inside a pair and the cut moves back to 1999.
    for (let shift = 0; shift < 4; shift++) {
      const text = 'x'.repeat(shift) + unit.repeat(Math.ceil((3 * TEXT_PIECE_CHARS) / unit.length));
      const pieces = asList(textPieces(text));
      expect(pieces.join('')).toBe(text);
      for (const piece of pieces.slice(1)) expect(piece.startsWith(unit)).toBe(true);
    }
  });

  it('any text: pieces join back, none longer than the limit, none starting inside a pair', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 0, maxLength: 3 * TEXT_PIECE_CHARS }), (text) => {
        const pieces = asList(textPieces(text));
        expect(pieces.join('')).toBe(text);
        for (const p of pieces) {
          // Empty text is returned as it is, the one case where a piece may be empty.
          if (text !== '') expect(p.length).toBeGreaterThan(0);
          expect(p.length).toBeLessThanOrEqual(TEXT_PIECE_CHARS);
          expect(/^[\udc00-\udfff]/.test(p)).toBe(false);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('lineText', () => {
  it('keeps a text of up to the limit whole and cuts a longer one to its start', () => {
    const short = '流'.repeat(LINE_TEXT_CHARS);
    expect(lineText(short)).toBe(short);
    const long = '流量abc123'.repeat(131_072);
    expect(lineText(long)).toBe(long.slice(0, LINE_TEXT_CHARS));
  });

  it.each([
    ['an emoji (surrogate pair)', '😀'],
    ['an emoji sequence joined by ZWJ', '👩\u200d💻'],
  ])('does not cut through %s', (_name, unit) => {
    for (let shift = 0; shift < 4; shift++) {
      const text = 'x'.repeat(shift) + unit.repeat(LINE_TEXT_CHARS);
      const line = lineText(text);
      expect(line.length).toBeLessThanOrEqual(LINE_TEXT_CHARS);
      // The cut moves back by less than one unit. For the five-unit sequence after one x, 1000
      // becomes 996, leaving 199 whole sequences.
      expect(line.length).toBeGreaterThan(LINE_TEXT_CHARS - unit.length);
      expect(text.startsWith(line)).toBe(true);
      expect((line.length - shift) % unit.length).toBe(0);
    }
  });
});
