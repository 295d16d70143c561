import { JsonNumber } from './json';

const ONE_DAY_SECONDS = 86400;
const MAX_DAYS_SECONDS = 99 * ONE_DAY_SECONDS;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The decimal digits of a finite, non-negative number as written in its shortest round-trip text
 * ("1.005", not the binary 1.00499…), without an exponent.
 */
function decimalDigits(abs: number): { int: string; frac: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (!m) return { int: '0', frac: '' };
  const lead = m[1] ?? '0';
  const digits = lead + (m[2] ?? '');
  const point = lead.length + Number(m[3] ?? 0);
  let int: string;
  let frac: string;
  if (point <= 0) {
    int = '0';
    frac = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    int = digits + '0'.repeat(point - digits.length);
    frac = '';
  } else {
    int = digits.slice(0, point);
    frac = digits.slice(point);
  }
  return { int: int.replace(/^0+(?=\d)/, ''), frac };
}

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return `1${out.join('')}`;
}

/**
 * Fixed-point text with exactly `fractionDigits` digits, halves rounded away from zero, worked on
 * the decimal digits so money never shows binary artefacts (1.005 → "1.01", 0.1 + 0.2 → "0.30").
 */
function toFixedHalfAwayFromZero(n: number, fractionDigits: number): string {
  const { int, frac } = decimalDigits(Math.abs(n));
  let whole = int;
  let part: string;
  if (frac.length <= fractionDigits) {
    part = frac.padEnd(fractionDigits, '0');
  } else {
    let kept = int + frac.slice(0, fractionDigits);
    if ((frac[fractionDigits] ?? '0') >= '5') kept = incrementDigits(kept);
    whole = kept.slice(0, kept.length - fractionDigits);
    part = kept.slice(kept.length - fractionDigits);
  }
  const text = fractionDigits > 0 ? `${whole}.${part}` : whole;
  // A negative amount that rounds to zero is zero: "-0" is no price.
  return n < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

export const UIUtil = {
  /** Seconds as hours:minutes:seconds, each at least two digits; hours are not capped. */
  formatTime(seconds: number): string {
    const total = Math.trunc(seconds);
    if (!Number.isFinite(total)) return '00:00:00';
    const s = Math.abs(total);
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor((s - hours * 3600) / 60);
    const rest = s - hours * 3600 - minutes * 60;
    const text = `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`;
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
      throw new RangeError(`fraction digits must be an integer from 0 to 100, got ${fractionDigits}`);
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
