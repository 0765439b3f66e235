/*
 * Checks the activity log's helpers without rendering anything: the look chosen for a type, the
 * age made from a timestamp, and the entries read from a reply. The age cases pass their own fixed
 * noon as the current time, so the machine's clock plays no part. The reply cases separate what is
 * filled with defaults from what must throw.
 */
import { describe, expect, it } from 'vitest';
import { activityAge, readActivityLog, typeColor, typeIcon } from './activityLog';
import { BoltIcon, CheckCircleIcon, EditIcon, EventIcon, LightbulbIcon, MailIcon, SunIcon } from './icons';

describe('typeIcon and typeColor', () => {
  it.each([
    ['calendar', EventIcon, '#60D090'],
    ['content', EditIcon, '#60A0D0'],
    ['approval', CheckCircleIcon, '#EF9F27'],
    ['email', MailIcon, '#D09060'],
    ['briefing', SunIcon, '#D0D060'],
    ['fact', LightbulbIcon, '#888780'],
    ['general', BoltIcon, '#888780'],
    ['schedule', BoltIcon, '#888780'],
    ['', BoltIcon, '#888780'],
    // Exact matches only.
    ['Email', BoltIcon, '#888780'],
    ['email ', BoltIcon, '#888780'],
    // Names an object carries by itself are no types.
    ['constructor', BoltIcon, '#888780'],
    ['toString', BoltIcon, '#888780'],
  ])('%j gets its icon and colour', (type, icon, color) => {
    // The colour alone cannot tell "fact" from an unknown type, since both are the same grey; the
    // icon does.
    expect(typeIcon(type)).toBe(icon);
    expect(typeColor(type)).toBe(color);
  });
});

describe('activityAge', () => {
  // Local wall time: the same table holds in every zone.
  const now = new Date(2026, 2, 14, 12, 0, 0);
  // Writes the moment that many milliseconds before now as local time without a zone; a negative
  // number lies ahead. ago(HOUR) gives 2026-03-14T11:00:00.
  const ago = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    // getMonth counts from 0, so March is 2 and needs the added 1 to read "03".
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The pairs sit on both sides of each unit change: 59 minutes 59 seconds is still "59m ago", a
  // full hour is "1h ago". The bare date counts from local midnight, 12 hours before noon.
  it.each([
    ['30 seconds ago', ago(30_000), 'just now'],
    ['30 seconds ahead', ago(-30_000), 'just now'],
    ['two days ahead', ago(-2 * DAY), 'just now'],
    ['one minute ago', ago(MIN), '1m ago'],
    ['59 minutes 59 seconds ago', ago(60 * MIN - 1000), '59m ago'],
    ['one hour ago', ago(HOUR), '1h ago'],
    ['23 hours 59 minutes ago', ago(DAY - MIN), '23h ago'],
    ['one day ago', ago(DAY), '1d ago'],
    ['6 days 23 hours ago', ago(7 * DAY - HOUR), '6d ago'],
    ['400 days ago', ago(400 * DAY), '400d ago'],
    ['a bare date, today', '2026-03-14', '12h ago'],
    ['an empty text', '', ''],
    ['no date at all', 'yesterday', ''],
    ['an impossible date', '2026-02-30T10:00:00', ''],
  ])('%s reads %j', (_, createdAt, expected) => {
    expect(activityAge(createdAt, now)).toBe(expected);
  });

  it('converts a text with a zone to the moment it names', () => {
    // toISOString writes UTC, so outside a UTC zone this fails if the digits are read as local
    // time.
    const utc = new Date(now.getTime() - 5 * MIN).toISOString();
    expect(activityAge(utc, now)).toBe('5m ago');
    // The same moment with a numeric offset in place of the Z.
    const offset = utc.replace('Z', '+00:00');
    expect(activityAge(offset, now)).toBe('5m ago');
  });
});

describe('readActivityLog', () => {
  it('reads entries with their defaults, in the order received', () => {
    expect(
      readActivityLog({
        activity: [
          { type: 'email', description: 'Sent a reply', created_at: '2026-03-14T09:00:00' },
          {},
          { type: null, description: null, created_at: null },
        ],
      }),
    ).toEqual([
      { type: 'email', description: 'Sent a reply', createdAt: '2026-03-14T09:00:00' },
      { type: 'general', description: '', createdAt: '' },
      { type: 'general', description: '', createdAt: '' },
    ]);
  });

  it.each([{}, { activity: null }])('a missing list is empty: %j', (reply) => {
    expect(readActivityLog(reply)).toEqual([]);
  });

  // One bad item rejects the whole list: the third case starts with a valid record and still
  // throws.
  it.each([
    { activity: 'none' },
    { activity: { type: 'email' } },
    { activity: [{ type: 'email' }, 'a text'] },
    { activity: [null] },
  ])('a list that is not one of records cannot be read: %j', (reply) => {
    // Wrapped in a function so that expect itself makes the call and can catch the error.
    expect(() => readActivityLog(reply)).toThrow();
  });
});

describe('readActivityLog with texts of other types', () => {
  it('shows a number or true/false given in place of a text as that text', () => {
    expect(readActivityLog({ activity: [{ type: 7, description: 5, created_at: true }] })).toEqual([
      { type: '7', description: '5', createdAt: 'true' },
    ]);
  });
});
