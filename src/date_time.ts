// Dates that know whether they are UTC (the server's times) or local (the app's own), their
// standard text form and a lenient ISO-8601 reader of our own (no Date.parse of the form with a
// blank between date and time, which engines read differently).
import { UtcDateTime } from './vask';

export { UtcDateTime };

export function isUtc(date: Date): boolean {
  return date instanceof UtcDateTime;
}

/** Equal only when the same instant and the same kind: a local date never equals a UTC one. */
export function datesEqual(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (a == null || b == null) return a == b;
  return a.getTime() === b.getTime() && isUtc(a) === isUtc(b);
}

export function asUtc(date: Date): UtcDateTime {
  return date instanceof UtcDateTime ? date : new UtcDateTime(date.getTime());
}

export function addMilliseconds(date: Date, ms: number): Date {
  return isUtc(date) ? new UtcDateTime(date.getTime() + ms) : new Date(date.getTime() + ms);
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

/** The date's own fields: UTC fields for a UTC date, wall-clock fields for a local one. */
export function fieldsOf(date: Date): Fields {
  if (isUtc(date)) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      ms: date.getUTCMilliseconds(),
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    ms: date.getMilliseconds(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

function format(date: Date, between: string): string {
  const f = fieldsOf(date);
  // JavaScript dates hold no microseconds, so none are ever appended
  return `${yearText(f.year)}-${two(f.month)}-${two(f.day)}${between}${two(f.hour)}:${two(f.minute)}:${two(f.second)}.${String(f.ms).padStart(3, '0')}${isUtc(date) ? 'Z' : ''}`;
}

/** The standard text form: 2021-05-03 12:34:56.789Z for a UTC date, without "Z" for a local one. */
export function dateToText(date: Date): string {
  return format(date, ' ');
}

/** The ISO-8601 extended form, with "T" between date and time. */
export function dateToIso(date: Date): string {
  return format(date, 'T');
}

const isoReg = /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Lenient ISO-8601: "T" or a blank between date and time; no zone is a local time, a zone a UTC one. */
export function parseDate(text: string): Date | null {
  const m = isoReg.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 24 || Number(mi) > 59 || Number(s) > 59) return null;
  const parts = [year, month - 1, day, hour, Number(mi), Number(s), ms] as const;
  let t: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, parts[4], parts[5], ms);
    t = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, parts[4], parts[5], ms);
    t = utc.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      t -= sign * offset * 60000;
    }
  }
  if (Number.isNaN(t)) return null;
  return zone === undefined ? new Date(t) : new UtcDateTime(t);
}
