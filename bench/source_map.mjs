// A source map's `mappings`, decoded: what the bundle report and the profile summary both read.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * For each generated line, its segments [column, source index, original line], the last two -1 for
 * a segment of one field (it maps to no source). Source and line run on across generated lines.
 */
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let original = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        if (digit < 0) throw new Error(`not a source map mapping: ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        original += fields[2];
        segments.push([column, source, original]);
      } else {
        segments.push([column, -1, -1]);
      }
    }
    lines.push(segments);
  }
  return lines;
}
