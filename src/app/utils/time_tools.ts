/** Time texts of the chat bubbles and the dialog list, all on local time. */

const pad2 = (n: number) => String(n).padStart(2, '0');

// "2024-03-05 09:07:03" (what `currentTime` writes) and ISO 8601 forms ("2024-03-05T09:07:03.120+08:00", "...Z", a bare date).
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/**
 * Parses a stored time. A text without an offset is local time; one with "Z" or an offset is that
 * moment. Returns undefined for a text that is not such a date and time.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0').slice(0, 3))] as const;
  // A field out of its range ("0000-00-00", 31 April, 24:00) names no moment; rolling it over would label a wrong one.
  const monthDays = [31, isLeapYear(parts[0]) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][parts[1]];
  if (monthDays === undefined || parts[2] < 1 || parts[2] > monthDays || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const hourMinute = (t: Date) => `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;

export class TimeTools {
  /** Now as "yyyy-MM-dd HH:mm:ss", the creation time of a new bubble. */
  static currentTime(): string {
    const n = new Date();
    return `${n.getFullYear()}-${pad2(n.getMonth() + 1)}-${pad2(n.getDate())} ${pad2(n.getHours())}:${pad2(n.getMinutes())}:${pad2(n.getSeconds())}`;
  }

  /** The label of a stored time: "昨天 HH:mm", "HH:mm", "M月D日 HH:mm" or "Y年M月D日 HH:mm"; Chinese in both languages. */
  static format(text: string | null | undefined): string {
    if (!text) return '';
    const t = parseDateTime(text);
    // A time we cannot read gets no label rather than a wrong one.
    if (!t) return '';
    const now = new Date();
    const dayBefore = new Date(now.getTime() - 86_400_000);
    const sameYear = t.getFullYear() === now.getFullYear();
    if (sameYear && t.getMonth() === dayBefore.getMonth() && t.getDate() === dayBefore.getDate()) {
      return `昨天 ${hourMinute(t)}`;
    }
    if (sameYear && t.getMonth() === now.getMonth() && t.getDate() === now.getDate()) {
      return hourMinute(t);
    }
    const monthDay = `${t.getMonth() + 1}月${t.getDate()}日 ${hourMinute(t)}`;
    return sameYear ? monthDay : `${t.getFullYear()}年${monthDay}`;
  }

  /** True when the time lies more than 5 whole minutes from now, in either direction; false for an empty or unreadable text. */
  static compareTimeMoreFiveMinutes(text: string | null | undefined): boolean {
    if (!text) return false;
    const t = parseDateTime(text);
    if (!t) return false;
    const wholeMinutes = Math.floor(Math.abs(Date.now() - t.getTime()) / 60_000);
    return wholeMinutes > 5;
  }
}
