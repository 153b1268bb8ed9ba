/*
 * Checks how stored time texts are parsed, labelled relative to now, and compared with now against
 * the five-minute limit. Tests that depend on the present set a fake clock first, since the code
 * reads the current time itself. Expected labels are spelled out, while the offset cases compare
 * exact moments in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeTools, parseDateTime } from './time_tools';

// Local wall-clock times throughout, so the tests hold in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Writes the same layout as `currentTime`, without an offset, so the parser reads it back as local
 * time. Milliseconds are lost, which does no harm here because the times used fall on whole
 * seconds.
 */
const stored = (t: Date) =>
  `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')} ` +
  `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}:${String(t.getSeconds()).padStart(2, '0')}`;

describe('TimeTools', () => {
  // Fake timers replace `Date` as well, which is what lets `setSystemTime` decide what "now" is.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the current time with two-digit fields', () => {
    // Month, day, hour, minute and second are all single digits, so a missing pad in any of them
    // shows.
    vi.setSystemTime(at(2024, 3, 5, 9, 7, 3));
    expect(TimeTools.currentTime()).toBe('2024-03-05 09:07:03');
  });

  describe('format', () => {
    it.each([
      ['today at five past eight', at(2024, 3, 5, 12), '2024-03-05 08:05:00', '08:05'],
      ['yesterday evening', at(2024, 3, 5, 12), '2024-03-04 21:30:00', '昨天 21:30'],
      ['yesterday across a month end', at(2024, 3, 1, 0, 10), '2024-02-29 23:59:59', '昨天 23:59'],
      ['earlier this year', at(2024, 3, 5, 12), '2024-01-09 07:03:00', '1月9日 07:03'],
      ['two days ago', at(2024, 3, 5, 12), '2024-03-03 10:00:00', '3月3日 10:00'],
      ['the same day of another year', at(2024, 3, 5, 12), '2023-03-05 09:07:00', '2023年3月5日 09:07'],
      ['31 December seen on 1 January', at(2025, 1, 1, 9), '2024-12-31 22:15:00', '2024年12月31日 22:15'],
      ['an ISO 8601 local time', at(2024, 3, 5, 12), '2024-03-05T08:05:00.250', '08:05'],
    ])('labels %s', (_, now, text, label) => {
      // "Yesterday" goes by calendar day: at 00:10 on 1 March, 23:59:59 on 29 February is ten
      // minutes old and still gets 昨天. The year is tested first, so 31 December seen on 1 January
      // gets the full date instead.
      vi.setSystemTime(now);
      expect(TimeTools.format(text)).toBe(label);
    });

    it('labels a time written by currentTime', () => {
      vi.setSystemTime(at(2024, 3, 5, 9, 7, 3));
      expect(TimeTools.format(TimeTools.currentTime())).toBe('09:07');
    });

    it('gives the empty text for the empty text and for a text that is no time', () => {
      vi.setSystemTime(at(2024, 3, 5, 12));
      expect(TimeTools.format('')).toBe('');
      expect(TimeTools.format('yesterday')).toBe('');
    });

    // These texts all fit the date pattern, so only the range check can reject them. `Date` itself
    // would roll 31 April over to 1 May and give a plausible but wrong label.
    it.each([
      ['no date at all', '0000-00-00'],
      ['month 13', '2024-13-01 08:00:00'],
      ['31 April', '2024-04-31 08:00:00'],
      ['29 February of a common year', '2023-02-29 08:00:00'],
      ['hour 24', '2024-03-05 24:00:00'],
      ['minute 60', '2024-03-05 08:60:00'],
    ])('gives no label for a date that names no moment: %s', (_, text) => {
      vi.setSystemTime(at(2024, 3, 5, 12));
      expect(TimeTools.format(text)).toBe('');
      expect(TimeTools.compareTimeMoreFiveMinutes(text)).toBe(false);
    });

    it('labels the last day of February in a leap year', () => {
      vi.setSystemTime(at(2024, 3, 5, 12));
      expect(TimeTools.format('2024-02-29 08:00:00')).toBe('2月29日 08:00');
    });
  });

  describe('compareTimeMoreFiveMinutes', () => {
    const now = at(2024, 3, 5, 12, 0, 0);
    it.each([
      ['5 minutes 59 seconds ago', -(5 * 60 + 59), false],
      ['6 minutes ago', -6 * 60, true],
      ['10 minutes in the future', 10 * 60, true],
      ['just now', 0, false],
    ])('%s gives %s', (_, offsetSeconds, more) => {
      // Minutes are rounded down before the comparison: 359 seconds make 5, which is not more than
      // 5, while 360 make 6. The distance is absolute, so 10 minutes ahead counts as 10.
      vi.setSystemTime(now);
      expect(TimeTools.compareTimeMoreFiveMinutes(stored(new Date(now.getTime() + offsetSeconds * 1000)))).toBe(more);
    });

    it('is false for the empty text and for a text that is no time', () => {
      vi.setSystemTime(now);
      expect(TimeTools.compareTimeMoreFiveMinutes('')).toBe(false);
      expect(TimeTools.compareTimeMoreFiveMinutes('not a time')).toBe(false);
    });
  });

  it('reads a time with an offset as that moment', () => {
    expect(parseDateTime('2024-03-05T01:07:03Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 1, 7, 3));
    // The offset of +08:00 is 480 minutes, subtracted from 09:07:03 to give 01:07:03 UTC. Month 2
    // in `Date.UTC` is March.
    expect(parseDateTime('2024-03-05T09:07:03+08:00')?.getTime()).toBe(Date.UTC(2024, 2, 5, 1, 7, 3));
    // Without an offset the text is local time, and the absent seconds count as zero.
    expect(parseDateTime('2024-03-05 09:07')?.getTime()).toBe(at(2024, 3, 5, 9, 7).getTime());
  });
});
