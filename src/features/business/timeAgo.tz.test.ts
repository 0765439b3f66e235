/*
 * Checks the age labels of `timeAgo` against a fixed "now", for texts with a zone, without one,
 * and for texts that are no date. Expected values are built from local time, so the tests do not
 * assume a particular time zone.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './format';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Months count from 0, so 11 is December; the time is local.
 */
const now = new Date(2026, 11, 20, 12, 30, 0);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** Wall time in this zone, written without a zone: the backend's local form. */
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * A negative amount gives a moment in the future.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('timeAgo', () => {
  it.each([
    [400 * DAY, '1y ago'],
    [366 * DAY, '1y ago'],
    [365 * DAY, '12mo ago'],
    [45 * DAY, '1mo ago'],
    [31 * DAY, '1mo ago'],
    [30 * DAY, '30d ago'],
    [25 * HOUR, '1d ago'],
    [24 * HOUR, '1d ago'],
    [24 * HOUR - 1000, '23h ago'],
    [5 * HOUR, '5h ago'],
    [2 * HOUR, '2h ago'],
    [HOUR, '1h ago'],
    [59 * 60 * 1000, 'just now'],
    [0, 'just now'],
    [-3 * DAY, 'just now'],
    [800 * DAY, '2y ago'],
  ])('%i ms ago reads %j, whether the text is UTC or local', (ms, label) => {
    // At exactly 365 days the year rule (over 365) does not apply yet, and 365 / 30 rounded down
    // gives 12 months.
    expect(timeAgo(ago(ms).toISOString(), now)).toBe(label);
    expect(timeAgo(local(ago(ms)), now)).toBe(label);
  });

  it.each(['2026-12-20T14:30:00+02:00', '2026-12-20T08:30:00-04:00', '2026-12-20 12:30Z'])(
    'reads %j as the instant it names',
    (text) => {
      const instant = new Date(Date.UTC(2026, 11, 20, 12, 30));
      expect(timeAgo(text, now)).toBe(timeAgo(instant.toISOString(), now));
      // 14:30 at +02:00 and 08:30 at -04:00 are both 12:30 UTC.
      expect(timeAgo(text, instant)).toBe('just now');
    },
  );

  it('takes a bare date as local midnight', () => {
    expect(timeAgo('2026-12-19', now)).toBe('1d ago');
    // Midnight to 12:30 is twelve and a half hours, rounded down.
    expect(timeAgo('2026-12-20', now)).toBe('12h ago');
  });

  it.each(['', 'yesterday', '2026-02-30T10:00:00Z', '2026-12-20T25:00:00', 'NaN'])(
    '%j is not a date and shows nothing',
    (text) => {
      // February 30 and hour 25 must be refused, not rolled over into the next month or day.
      expect(timeAgo(text, now)).toBe('');
    },
  );
});
