/*
 * Checks the calendar's date arithmetic, its shown and spoken texts and the typed-time reader
 * against fixed dates. Inputs without a zone, or built from local parts, must give the same result
 * in either run. Where an instant meets the local clock, `west` picks the expected value; it
 * relies on getTimezoneOffset being positive west of UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  dayName,
  eventClockTime,
  eventsByDay,
  monthGrid,
  monthLabel,
  spokenDate,
} from './calendarMath';
import { newEventTimes, readTime } from './timeOfDay';

// This file runs once west of UTC (Los Angeles, UTC-8 in winter) and once east (Kolkata, UTC+5:30).
const west = new Date(2026, 11, 1).getTimezoneOffset() > 0;

describe('monthLabel and addMonths', () => {
  // The Date constructor carries month overflow into the year: January 2027 moved by -1 is month
  // index -1, which is December 2026.
  it.each([
    [new Date(2026, 11, 1), 0, 'December 2026'],
    [new Date(2027, 0, 1), -1, 'December 2026'],
    [new Date(2026, 11, 1), 1, 'January 2027'],
    [new Date(2026, 1, 1), 12, 'February 2027'],
  ])('%s moved by %i is %s', (month, delta, label) => {
    const moved = addMonths(month, delta);
    expect(monthLabel(moved)).toBe(label);
    // The label shows neither day nor hour, so the first of the month at local midnight is checked
    // apart.
    expect([moved.getDate(), moved.getHours()]).toEqual([1, 0]);
  });
});

describe('monthGrid', () => {
  // The last two columns are the expected week rows and the empty cells before day 1. August 2026
  // needs six rows: floor((6 + 31 + 6) / 7) = 6.
  it.each([
    ['February 2026 (starts on a Sunday, 28 days)', new Date(2026, 1, 1), 4, 0],
    ['August 2026 (starts on a Saturday, 31 days)', new Date(2026, 7, 1), 6, 6],
    ['December 2026 (starts on a Tuesday)', new Date(2026, 11, 1), 5, 2],
    ['February 2028 (leap year, starts on a Tuesday)', new Date(2028, 1, 1), 5, 2],
  ])('%s', (_, month, rows, offset) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(rows);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[0].indexOf(1)).toBe(offset);
    const days = grid.flat().filter((d) => d !== null);
    const last = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
    // With the nulls dropped, the cells must count 1 to the last day, so a gap, a repeat or a
    // wrong order fails.
    expect(days).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });
});

describe('eventsByDay', () => {
  const december = new Date(2026, 11, 1);

  it('puts a bare date on its own day and an instant on its local day', () => {
    const allDay = { title: 'Market', start: '2026-12-16' };
    const late = { title: 'Late call', start: '2026-12-17T02:00:00Z' };
    const map = eventsByDay([allDay, late], december);
    // `toBe` asks for the very record passed in, not an equal copy. In the west both events share
    // the 16th, and list order keeps this one first.
    expect(map.get(16)?.[0]).toBe(allDay);
    // 02:00 UTC is the evening before in Los Angeles and the morning of the 17th in Kolkata.
    expect(map.get(west ? 16 : 17)?.includes(late)).toBe(true);
  });

  it('keeps list order, and skips other months, bad starts and non-records', () => {
    const a = { start: '2026-12-05T09:00:00' };
    const b = { start: '2026-12-05 18:30' };
    const map = eventsByDay(
      [b, 'text', { start: '' }, {}, { start: 'soon' }, { start: 42 }, { start: '2026-11-05' }, a],
      december,
    );
    // `b` starts later in the day than `a` yet stays ahead of it: days are filled in list order,
    // not sorted by time.
    expect([...map.entries()]).toEqual([[5, [b, a]]]);
  });

  it('reads an offset instant by its local day', () => {
    const map = eventsByDay([{ start: '2026-12-31T23:30:00-05:00' }], december);
    // 04:30 UTC on January 1: still December 31 in Los Angeles, January in Kolkata.
    expect([...map.keys()]).toEqual(west ? [31] : []);
  });
});

describe('eventClockTime', () => {
  // Without a "T" the text counts as a date alone; with one that cannot be parsed it comes back
  // unchanged. Seconds are cut, not rounded, so 23:59:59.999 stays 11:59 PM.
  it.each([
    ['', 'All day'],
    ['2026-12-16', 'All day'],
    ['2026-12-16 09:05', 'All day'],
    ['2026-12-16T09:05:00', '9:05 AM'],
    ['2026-12-16T12:00:00', '12:00 PM'],
    ['2026-12-16T00:30', '12:30 AM'],
    ['2026-12-16T23:59:59.999', '11:59 PM'],
    ['2026-12-16Tnoon', '2026-12-16Tnoon'],
  ])('%j gives %j', (start, expected) => {
    expect(eventClockTime(start)).toBe(expected);
  });

  it('converts an instant to local time', () => {
    expect(eventClockTime('2026-12-17T02:00:00Z')).toBe(west ? '6:00 PM' : '7:30 AM');
  });
});

describe('readTime', () => {
  // Twelve wraps to 0 before "pm" adds 12, so 12am is hour 0 and 12pm is hour 12.
  it.each([
    ['15:00', 15, 0],
    ['9', 9, 0],
    ['9:05', 9, 5],
    ['0:00', 0, 0],
    ['23:59', 23, 59],
    [' 07:45 ', 7, 45],
    ['3pm', 15, 0],
    ['3 pm', 15, 0],
    ['3:30pm', 15, 30],
    ['3:30 PM', 15, 30],
    ['3 p.m.', 15, 0],
    ['12am', 0, 0],
    ['12:15am', 0, 15],
    ['12pm', 12, 0],
    ['11 am', 11, 0],
    ['１５：００', 15, 0],
    ['\u3000３ｐｍ ', 15, 0],
  ])('reads %j as %i:%i', (text, hour, minute) => {
    expect(readTime(text)).toEqual({ hour, minute });
  });

  // Some of these fit the pattern and fail only on range, such as "25:00", "10:60" and "13pm";
  // others, such as "9:5" and "3p", never match it.
  it.each([
    '',
    '   ',
    'abc',
    '25:00',
    '24:00',
    '14:30:99',
    '14:30:00',
    '9:5',
    '10:60',
    '10:xx',
    '-1:00',
    '0pm',
    '13pm',
    '3 pm pm',
    '3p',
    '99999999999999',
  ])('refuses %j', (text) => {
    expect(readTime(text)).toBeNull();
  });
});

describe('newEventTimes', () => {
  const day = new Date(2026, 11, 16);
  // Local fields, so one expected row serves both zones.
  const wall = (d: Date) => [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

  it.each([
    ['12:00', [12, 16, 12, 0, 0]],
    ['9', [12, 16, 9, 0, 0]],
    ['3pm', [12, 16, 15, 0, 0]],
    ['11:30pm', [12, 16, 23, 30, 0]],
  ])('%j starts at local %j on the day itself and lasts one hour', (text, expected) => {
    const times = newEventTimes(day, text);
    expect(times && wall(times.start)).toEqual(expected);
    // Measured in elapsed milliseconds, as the 11:30pm event ends on the next day.
    expect(times && times.end.getTime() - times.start.getTime()).toBe(3_600_000);
  });

  it('writes a start that converts back to the local wall time, in UTC with milliseconds', () => {
    const times = newEventTimes(day, '9:30');
    // A null result becomes '' and fails the pattern below instead of throwing.
    const iso = times?.start.toISOString() ?? '';
    expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
    // 9:30 local is 17:30 UTC at UTC-8 and 04:00 UTC at UTC+5:30.
    expect(iso).toBe(west ? '2026-12-16T17:30:00.000Z' : '2026-12-16T04:00:00.000Z');
  });

  it.each(['25:00', 'abc', ''])('makes no times for %j', (text) => {
    expect(newEventTimes(day, text)).toBeNull();
  });
});

describe('dayName', () => {
  it.each([
    [0, 'Wednesday, December 16, 2026, no events'],
    [1, 'Wednesday, December 16, 2026, 1 event'],
    [3, 'Wednesday, December 16, 2026, 3 events'],
  ])('%i events', (count, expected) => {
    expect(dayName(new Date(2026, 11, 16), count)).toBe(expected);
  });
});

describe('spokenDate', () => {
  // "2026-02-30" has the shape of a date but names no real day, so it gives null like the texts of
  // another shape.
  it.each([
    ['2026-12-20', 'Sunday, December 20, 2026'],
    ['2027-01-01', 'Friday, January 1, 2027'],
    ['2026-02-30', null],
    ['2026-12-20T08:00:00Z', null],
    ['20261220', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(spokenDate(text)).toBe(expected);
  });
});
