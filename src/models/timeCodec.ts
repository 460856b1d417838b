// Stored times: written as local time without a zone ("2025-03-01T14:05:09.123"); read from that
// form, from SQLite's CURRENT_TIMESTAMP form ("2025-03-01 06:05:09", UTC by SQLite but read like
// every zone-less text as local time), from other ISO-8601 texts and from epoch milliseconds.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Local ISO-8601 text with milliseconds and no zone designator. */
export function formatStoredTime(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export function formatOptionalTime(date: Date | undefined): string | null {
  return date ? formatStoredTime(date) : null;
}

// Date, then optionally a time (T, t or a blank) with optional fraction and zone.
const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : monthLengths[month - 1];
}

function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// The two forms nearly every stored time has — ours ("2025-03-01T14:05:09.123") and SQLite's
// ("2025-03-01 14:05:09") — read without the general pattern; lists read hundreds of them.
function parseCommonForm(text: string): Date | undefined | null {
  const length = text.length;
  if (length !== 19 && length !== 23) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':') return null;
  if (length === 19 ? text[10] !== ' ' : text[10] !== 'T' || text[19] !== '.') return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const millis = length === 23 ? digits(text, 20, 3) : 0;
  if (year < 0 || month < 1 || day < 0 || hour < 0 || minute < 0 || second < 0 || millis < 0)
    return null;
  if (
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  if (year < 100) date.setFullYear(year);
  return date;
}

function parseIsoText(text: string): Date | undefined {
  const common = parseCommonForm(text);
  if (common !== null) return common;
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone === undefined) {
    const date = new Date(2000, 0, 1, hour, minute, second, millis);
    date.setFullYear(year, month - 1, day);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (zoneMinutes > 59) return undefined;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Reads a stored time; anything unreadable is absent rather than an error. */
export function parseStoredTime(value: unknown): Date | undefined {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return undefined;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if (typeof value === 'bigint') return parseStoredTime(Number(value));
  if (typeof value === 'string') {
    const date = parseIsoText(value);
    return date && !Number.isNaN(date.getTime()) ? date : undefined;
  }
  return undefined;
}
