/*
 * Checks the schedule helpers against real time zones, because a stored moment is UTC while labels
 * and picks are local. The zone-bound cases look up their expected value by the zone the process
 * started in, so they need a run under Los Angeles or Kolkata time. Other cases switch to Paris
 * themselves, and the hook after each test puts the starting zone back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toUtcIso } from '../../lib/dates';
import { formatScheduled, scheduleDateRange, scheduledMoment } from './schedule';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('formatScheduled', () => {
  // Text that is no real date, such as 30 February, comes back unchanged. A value without a zone
  // is read as local time, and a bare day as local midnight, so these rows hold in either zone.
  it.each([
    ['', ''],
    ['tomorrow', 'tomorrow'],
    ['2026-02-30T10:00:00Z', '2026-02-30T10:00:00Z'],
    ['2026-03-07T09:05:00', '3/7 at 09:05'],
    ['2026-12-20 18:30', '12/20 at 18:30'],
    ['2026-11-02', '11/2 at 00:00'],
  ])('%j reads %j', (value, label) => {
    expect(formatScheduled(value)).toBe(label);
  });

  it('shows a UTC moment in local time: 09:05Z is 10:05 one hour east of UTC', () => {
    process.env.TZ = 'Europe/Paris';
    expect(formatScheduled('2026-03-07T09:05:00.000Z')).toBe('3/7 at 10:05');
  });

  it('shows a UTC moment in this zone', () => {
    // 09:05Z is 01:05 at UTC-8 and 14:35 at UTC+5:30. Another zone finds no entry, and the
    // comparison with undefined fails.
    const label = { 'America/Los_Angeles': '3/7 at 01:05', 'Asia/Kolkata': '3/7 at 14:35' }[zone ?? ''];
    expect(formatScheduled('2026-03-07T09:05:00.000Z')).toBe(label);
  });
});

describe('scheduledMoment', () => {
  it('writes the local day and time as UTC with milliseconds and Z', () => {
    const sent = toUtcIso(scheduledMoment({ year: 2026, month: 3, day: 7 }, { hour: 9, minute: 5 }));
    const expected = {
      'America/Los_Angeles': '2026-03-07T17:05:00.000Z',
      'Asia/Kolkata': '2026-03-07T03:35:00.000Z',
    };
    expect(sent).toBe(expected[zone as keyof typeof expected]);
  });

  it('takes 10:00 local time when no time was picked', () => {
    process.env.TZ = 'Europe/Paris';
    const moment = scheduledMoment({ year: 2026, month: 3, day: 7 }, null);
    expect(toUtcIso(moment)).toBe('2026-03-07T09:00:00.000Z');
  });

  it('keeps the local wall time across a daylight-saving change', () => {
    // On 8 March 2026 Los Angeles clocks jump from 02:00 to 03:00.
    const moment = scheduledMoment({ year: 2026, month: 3, day: 8 }, { hour: 10, minute: 0 });
    expect([moment.getDate(), moment.getHours(), moment.getMinutes(), moment.getSeconds()]).toEqual([
      8, 10, 0, 0,
    ]);
  });
});

describe('scheduleDateRange', () => {
  it('starts tomorrow and runs from today to 365 days on', () => {
    const now = new Date(2026, 11, 31, 23, 30);
    const { initial, min, max } = scheduleDateRange(now);
    expect(initial.getTime() - now.getTime()).toBe(86_400_000);
    expect(min.getTime()).toBe(now.getTime());
    expect(max.getTime() - now.getTime()).toBe(31_536_000_000);
  });
});
