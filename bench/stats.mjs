// Small statistics over the runs' figures.

export function quantile(values, q) {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return NaN;
  // With xs = [10, 20, 40] and q = 0.75, pos is 1.5, giving 20 + 20 * 0.5 = 30.
  const pos = (xs.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return xs[lo] + (xs[hi] - xs[lo]) * (pos - lo);
}

export const median = (values) => quantile(values, 0.5);

/**
 * An empty list gives -Infinity.
 */
export const max = (values) => values.reduce((m, v) => (v > m ? v : m), -Infinity);
