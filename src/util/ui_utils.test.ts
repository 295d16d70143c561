/*
 * Pins the texts shown for countdowns, durations, data volumes, numbers and prices. Tables hold
 * the values on either side of each change of form or rounding, and two properties compare the
 * results with plain integer arithmetic over wide ranges.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonNumber } from './json';
import { UIUtil } from './ui_utils';

const DAY_MS = 86400 * 1000;

describe('UIUtil.getCountDownStr', () => {
  // Part seconds and part days round up, so 1 ms still shows 00:00:01 and one day plus 1 ms shows
  // 2 days. Exactly one day is still a clock time, and anything above 99 days shows as 99+. Zero,
  // negative and NaN all count as ended.
  it.each([
    [0, '限时结束'],
    [-5, '限时结束'],
    [-DAY_MS, '限时结束'],
    [1, '00:00:01'],
    [999, '00:00:01'],
    [1000, '00:00:01'],
    [1001, '00:00:02'],
    [59_000, '00:00:59'],
    [60_000, '00:01:00'],
    [3_661_000, '01:01:01'],
    [DAY_MS, '24:00:00'],
    [DAY_MS + 1, '还剩2天'],
    [2 * DAY_MS, '还剩2天'],
    [2 * DAY_MS + 1, '还剩3天'],
    [99 * DAY_MS, '还剩99天'],
    [99 * DAY_MS + 1, '还剩99+天'],
    [1000 * DAY_MS, '还剩99+天'],
    [Number.NaN, '限时结束'],
  ])('%s ms gives %s', (ms, text) => {
    expect(UIUtil.getCountDownStr(ms)).toBe(text);
  });
});

describe('UIUtil.formatTime', () => {
  // Hours are not carried into days and may grow past two digits; a negative time has one sign in
  // front of the whole.
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [10, '00:00:10'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [86400, '24:00:00'],
    [360_000, '100:00:00'],
    [-5, '-00:00:05'],
    [-3661, '-01:01:01'],
  ])('%s s gives %s', (s, text) => {
    expect(UIUtil.formatTime(s)).toBe(text);
  });

  it('round-trips every whole number of seconds', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), (s) => {
        // Hours take two or more digits: 10,000,000 seconds is 2777:46:40.
        const m = /^(\d{2,}):(\d{2}):(\d{2})$/.exec(UIUtil.formatTime(s));
        expect(m).not.toBeNull();
        const [, h, min, sec] = m!.map(Number) as [number, number, number, number];
        expect(min).toBeLessThan(60);
        expect(sec).toBeLessThan(60);
        expect(h * 3600 + min * 60 + sec).toBe(s);
      }),
    );
  });
});

describe('UIUtil.byteMBToGB', () => {
  // From 1024 on the value is divided by 1024 and rounded to one decimal, so 1280 is 1.25 and
  // gives 1.3GB, while 1025 drops its zero decimal. Negative amounts stay in MB whatever their
  // size.
  it.each([
    [0, '0MB'],
    [500, '500MB'],
    [1023, '1023MB'],
    [1024, '1GB'],
    [1025, '1GB'],
    [1100, '1.1GB'],
    [1280, '1.3GB'],
    [1536, '1.5GB'],
    [2048, '2GB'],
    [3072, '3GB'],
    [3328, '3.3GB'],
    [10 * 1024 - 1, '10GB'],
    [102_400, '100GB'],
    [-1, '-1MB'],
    [-1024, '-1024MB'],
    [-5000, '-5000MB'],
  ])('%s MB gives %s', (mb, text) => {
    expect(UIUtil.byteMBToGB(mb)).toBe(text);
  });
});

describe('UIUtil.removeEndZero', () => {
  // Only zeros after a decimal point go, and the point with them if nothing is left behind it;
  // '100' keeps its zeros.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['100', '100'],
    ['0.00', '0'],
    ['0', '0'],
    ['10.', '10'],
    ['100.0', '100'],
    ['-3.10', '-3.1'],
    ['1.05', '1.05'],
  ])('%j gives %j', (text, out) => {
    expect(UIUtil.removeEndZero(text)).toBe(out);
  });
});

describe('UIUtil.formatNumber', () => {
  // Halves round away from zero by the decimal as written. The double for 1.005 lies slightly
  // below it, so `toFixed(2)` would give 1.00 where 1.01 is expected. A result of zero has no
  // minus sign, and large values are written without an exponent.
  it.each([
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [1.25, 1, '1.3'],
    [1.35, 1, '1.4'],
    [1.24, 1, '1.2'],
    [0.1 + 0.2, 2, '0.3'],
    [0.1 + 0.7, 2, '0.8'],
    [1.1 * 3, 2, '3.3'],
    [9.995, 2, '10'],
    [99.999, 2, '100'],
    [-1.005, 2, '-1.01'],
    [-2.5, 0, '-3'],
    [2.5, 0, '3'],
    [100, 0, '100'],
    [1500, 2, '1500'],
    [-0.004, 2, '0'],
    [-0, 2, '0'],
    [1e-7, 2, '0'],
    [5e-7, 6, '0.000001'],
    [1.5e21, 1, '1500000000000000000000'],
    [123.456789, 4, '123.4568'],
  ])('%s with %s digits gives %s', (n, digits, text) => {
    expect(UIUtil.formatNumber(n, digits)).toBe(text);
  });

  it.each([-1, 1.5, 101, Number.NaN])('refuses %s fraction digits', (digits) => {
    // `toFixed` would quietly take 1.5 as 1 and NaN as 0; here both must throw.
    expect(() => UIUtil.formatNumber(1, digits)).toThrow(RangeError);
  });

  it('agrees with decimal rounding of cents for any whole number of tenths of a cent', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (millis) => {
        // millis / 1000 written in decimal; the expected text rounds its third digit by hand.
        const cents = Math.trunc(Math.abs(millis) / 10) + (Math.abs(millis) % 10 >= 5 ? 1 : 0);
        const yuan = Math.trunc(cents / 100);
        // Padding keeps 105 cents as 1.05; without it the text would read 1.5.
        const rest = String(cents % 100).padStart(2, '0');
        const unsigned = UIUtil.removeEndZero(`${yuan}.${rest}`);
        // For -1005 the cents are 101 and the text is -1.01; for -4 they are 0, so the sign is
        // dropped.
        const expected = millis < 0 && cents !== 0 ? `-${unsigned}` : unsigned;
        expect(UIUtil.formatNumber(millis / 1000, 2)).toBe(expected);
      }),
    );
  });
});

describe('UIUtil.formatPrice', () => {
  // A missing price shows as 0, not as empty text. Sums with binary error, such as 0.1 + 0.2, must
  // come out as the plain decimal.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [59, '59'],
    [59.9, '59.9'],
    [59.99, '59.99'],
    [59.999, '60'],
    [0.001, '0'],
    [0.005, '0.01'],
    [19.9 + 10.1, '30'],
    [0.1 + 0.2, '0.3'],
    [-10.5, '-10.5'],
    [-0.001, '0'],
    [JsonNumber.real(59), '59'],
    [JsonNumber.fromText('128.50'), '128.5'],
    [JsonNumber.int(100), '100'],
  ])('%s gives %s', (price, text) => {
    expect(UIUtil.formatPrice(price)).toBe(text);
  });
});
