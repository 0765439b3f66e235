/*
 * Checks the short age shown for a moment: "just now", then minutes, hours and days, and from
 * seven days on a month/day date. Each call passes a fixed `now`, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './RecentActivity';

const now = new Date(Date.UTC(2026, 2, 20, 12, 0, 0));
/**
 * A negative argument gives a moment after `now`, as the future cases need.
 */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgo', () => {
  it.each([
    ['30 seconds in the future', ago(-30 * S), 'just now'],
    ['an hour in the future', ago(-H), 'just now'],
    ['59 seconds ago', ago(59 * S), 'just now'],
    ['one minute ago', ago(M), '1m ago'],
    ['59m 59s ago', ago(59 * M + 59 * S), '59m ago'],
    ['one hour ago', ago(H), '1h ago'],
    ['23h 59m ago', ago(23 * H + 59 * M), '23h ago'],
    ['one day ago', ago(D), '1d ago'],
    ['6d 23h ago', ago(6 * D + 23 * H), '6d ago'],
    ['exactly 7 days ago', ago(7 * D), '3/13'],
  ])('%s gives %j', (_, createdAt, expected) => {
    // Cases sit on both sides of the unit changes and show that ages round down: 59m 59s is still
    // "59m ago".
    expect(timeAgo(createdAt, now)).toBe(expected);
  });

  it.each(['', 'yesterday', '2026-13-01', '2026-02-30T10:00:00Z'])(
    'an unparseable %j gives no time',
    (text) => {
      expect(timeAgo(text, now)).toBe('');
    },
  );

  it('reads an older zoned time by its UTC date, whatever the local zone', () => {
    // 23:30 at UTC-5 is 04:30 UTC the next day: the UTC date is the one shown.
    expect(timeAgo('2026-03-01T23:30:00-05:00', now)).toBe('3/2');
    // The same wall time as above but at UTC, so only the offset moves the date.
    expect(timeAgo('2026-03-01T23:30:00Z', now)).toBe('3/1');
  });

  it('reads an older time without a zone by its local date', () => {
    expect(timeAgo('2026-03-01T23:30:00', now)).toBe('3/1');
    expect(timeAgo('2026-03-01 00:10', now)).toBe('3/1');
    expect(timeAgo('2026-03-01', now)).toBe('3/1');
  });

  it('counts a local time without zone from the local clock', () => {
    const local = new Date(now.getTime() - 5 * M);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local parts with no zone, the text names the same moment only if it is read as
    // local time.
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(timeAgo(text, now)).toBe('5m ago');
  });
});
