import { JsonNumber } from './json';

const ONE_DAY_SECONDS = 86400;
const MAX_DAYS_SECONDS = 99 * ONE_DAY_SECONDS;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * Fixed-point text with exactly `fractionDigits` digits, halves rounded away from zero. It works on
 * the shortest decimal text of the number ("1.005", not the binary 1.00499…), so money never shows
 * binary artefacts (1.005 → "1.01", 0.1 + 0.2 → "0.30").
 */
function toFixedHalfAwayFromZero(n: number, fractionDigits: number): string {
  const [, int = '', frac = '', exp = 0] = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(n))) ?? [];
  // The digits as a whole number: |n| = digits × 10^-(frac.length - exp), wanted at 10^-fractionDigits.
  const drop = frac.length - Number(exp) - fractionDigits;
  let units = BigInt(int + frac);
  if (drop > 0) {
    const unit = 10n ** BigInt(drop);
    units = (units * 2n + unit) / (unit * 2n);
  } else {
    units *= 10n ** BigInt(-drop);
  }
  const digits = String(units).padStart(fractionDigits + 1, '0');
  const point = digits.length - fractionDigits;
  const text = fractionDigits > 0 ? `${digits.slice(0, point)}.${digits.slice(point)}` : digits;
  // A negative amount that rounds to zero is zero: "-0" is no price.
  return n < 0 && units > 0n ? `-${text}` : text;
}

export const UIUtil = {
  /** Seconds as hours:minutes:seconds, each at least two digits; hours are not capped. */
  formatTime(seconds: number): string {
    const total = Math.trunc(seconds);
    if (!Number.isFinite(total)) return '00:00:00';
    const s = Math.abs(total);
    // Hours, minutes and seconds.
    const text = [s / 3600, (s / 60) % 60, s % 60].map((n) => twoDigits(Math.floor(n))).join(':');
    return total < 0 ? `-${text}` : text;
  },

  /** The remaining time of a limited-time deal; a started second counts as a whole one. */
  getCountDownStr(milliseconds: number): string {
    const s = Math.ceil(milliseconds / 1000);
    if (Number.isNaN(s) || s < 1) return '限时结束';
    if (s <= ONE_DAY_SECONDS) return UIUtil.formatTime(s);
    if (s > MAX_DAYS_SECONDS) return '还剩99+天';
    return `还剩${Math.ceil(s / ONE_DAY_SECONDS)}天`;
  },

  /** Megabytes as "500MB", "3GB" or "1.5GB". */
  byteMBToGB(mb: number): string {
    if (mb < 1024) return `${mb}MB`;
    if (mb % 1024 === 0) return `${mb / 1024}GB`;
    return `${UIUtil.formatNumber(mb / 1024, 1)}GB`;
  },

  /** Drops trailing zeros after the point, then a bare trailing point: "12.50" → "12.5", "12.00" → "12". */
  removeEndZero(text: string | null | undefined): string {
    if (!text) return '';
    if (!text.includes('.')) return text;
    return text.replace(/0+$/, '').replace(/\.$/, '');
  },

  /** `fractionDigits` digits after the point (halves away from zero), trailing zeros removed. */
  formatNumber(n: number, fractionDigits: number): string {
    if (!Number.isInteger(fractionDigits) || fractionDigits < 0 || fractionDigits > 100) {
      throw new RangeError(`fraction digits ${fractionDigits}`);
    }
    if (!Number.isFinite(n)) return String(n);
    return UIUtil.removeEndZero(toFixedHalfAwayFromZero(n, fractionDigits));
  },

  /** A price in yuan with at most two decimals; an absent price shows as "0". */
  formatPrice(price: number | JsonNumber | null | undefined): string {
    if (price === null || price === undefined) return '0';
    return UIUtil.formatNumber(price instanceof JsonNumber ? price.value : price, 2);
  },
} as const;
