/**
 * The price text a page shows for a price number text: rounded to cents, halves away from zero,
 * trailing zeros dropped. Worked on the decimal digits, so no binary rounding enters.
 */
export function shownFor(numberText: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(numberText);
  if (m === null) throw new Error(`not a plain decimal: ${numberText}`);
  const [, sign, int, frac = ''] = m;
  let cents = BigInt(int! + frac.padEnd(2, '0').slice(0, 2));
  if ((frac[2] ?? '0') >= '5') cents += 1n;
  const text = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`.replace(/\.?0+$/, '');
  return cents === 0n ? '0' : `${sign}${text}`;
}
