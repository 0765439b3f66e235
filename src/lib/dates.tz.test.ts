/*
 * Checks how date texts become moments and back: local readings, zoned instants, refused texts,
 * the UTC form that is written, and due values that name a whole day. Texts without a zone are
 * compared by their local parts, and texts with one by their UTC form, so the same tables hold in
 * whichever zone the process runs. No state is shared between the cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { dateOnlyDay, parseIso, parseIsoDetailed, toUtcIso } from './dates';

// Runs under a zone west of UTC and one east of it (see vitest.config.ts).
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`parseIso in ${zone}`, () => {
  // Months in the expected parts count from zero, as `getMonth` does: 2 is March. The fraction is
  // cut, not rounded, to milliseconds, so .1234 gives 123.
  it.each([
    ['2026-03-14', [2026, 2, 14, 0, 0, 0, 0]],
    ['2026-03-14T09:05', [2026, 2, 14, 9, 5, 0, 0]],
    ['2026-03-14 09:05:30', [2026, 2, 14, 9, 5, 30, 0]],
    ['2026-03-14T09:05:30.1234', [2026, 2, 14, 9, 5, 30, 123]],
    ['2026-12-31T23:59:59.999', [2026, 11, 31, 23, 59, 59, 999]],
  ])('reads %s without a zone as local wall time', (input, [y, mo, d, h, mi, s, ms]) => {
    const date = parseIso(input);
    // A null date passes through the `&&`, so a refused text fails as a mismatch instead of
    // throwing on a getter.
    expect(
      date && [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ],
    ).toEqual([y, mo, d, h, mi, s, ms]);
  });

  // The offset is subtracted from the written time, which can change the day: 01:30 at +0530 is
  // 20:00 UTC on the day before, and 22:00 at -08 is 06:00 on the day after.
  it.each([
    ['2026-03-14T17:30:00Z', '2026-03-14T17:30:00.000Z'],
    ['2026-03-14T17:30:00.5z', '2026-03-14T17:30:00.500Z'],
    ['2026-03-14T17:30:00+01:00', '2026-03-14T16:30:00.000Z'],
    ['2026-03-14T01:30:00+0530', '2026-03-13T20:00:00.000Z'],
    ['2026-03-14T22:00-08', '2026-03-15T06:00:00.000Z'],
    ['2026-03-14 10:00:00-03:30', '2026-03-14T13:30:00.000Z'],
  ])('converts %s with a zone to the instant it names', (input, instant) => {
    expect(parseIso(input)?.toISOString()).toBe(instant);
  });

  it('tells a date alone and a zoned text apart', () => {
    expect(parseIsoDetailed('2026-03-14')).toMatchObject({ dateOnly: true, zoned: false });
    expect(parseIsoDetailed('2026-03-14T10:00Z')).toMatchObject({ dateOnly: false, zoned: true });
    expect(parseIsoDetailed('2026-03-14T10:00')).toMatchObject({ dateOnly: false, zoned: false });
  });

  // Some of these fit the pattern and fall at the range checks: February 2026 has 28 days, and
  // hour 24 is over the limit of 23. Others, such as one-digit months or an hour without minutes,
  // never match it.
  it.each([
    '',
    'tomorrow',
    '2026-02-30',
    '2026-13-01',
    '2026-03-14T24:00',
    '2026-03-14T10:60',
    '14/03/2026',
    '2026-3-4',
    '2026-03-14T10',
  ])('refuses %j', (input) => {
    expect(parseIso(input)).toBeNull();
  });

  it('keeps a bare date on its own local day, not the day before', () => {
    // `new Date('2026-01-01')` would be midnight UTC, which west of it is still 31 December.
    expect(parseIso('2026-01-01')?.getDate()).toBe(1);
  });
});

describe(`toUtcIso in ${zone}`, () => {
  it('writes UTC with milliseconds and Z', () => {
    expect(toUtcIso(new Date(Date.UTC(2026, 2, 14, 17, 30)))).toBe('2026-03-14T17:30:00.000Z');
  });

  it('round-trips a local moment picked by the owner', () => {
    const picked = new Date(2026, 6, 4, 18, 45);
    const written = toUtcIso(picked);
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(parseIso(written)?.getTime()).toBe(picked.getTime());
  });
});

describe(`dateOnlyDay in ${zone}`, () => {
  // Months count from one here, unlike the table for `parseIso`. The hour and minute show that the
  // result is local midnight.
  const day = (input: string) => {
    const d = dateOnlyDay(input);
    return d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  };

  it.each([
    ['2026-01-09T00:00:00.000Z', [2026, 1, 9, 0, 0]],
    ['2026-01-09T00:00:00Z', [2026, 1, 9, 0, 0]],
    ['2026-01-09T00:00Z', [2026, 1, 9, 0, 0]],
    ['2026-01-09T00:00:00+00:00', [2026, 1, 9, 0, 0]],
    ['2026-01-09T00:00:00-0000', [2026, 1, 9, 0, 0]],
    [' 2026-01-09 ', [2026, 1, 9, 0, 0]],
    ['2026-12-31T00:00:00.000Z', [2026, 12, 31, 0, 0]],
  ])('%j is that calendar day at local midnight', (input, expected) => {
    expect(day(input)).toEqual(expected);
  });

  // Midnight counts as a bare date just with "Z" or a zero offset, so midnight without a zone is a
  // real time of day. 30 February passes that pattern, but its day part is then refused by the
  // parser.
  it.each([
    '2026-01-09T00:00:00.001Z',
    '2026-01-09T00:00:01Z',
    '2026-01-09T05:00:00Z',
    '2026-01-09T00:00:00+05:00',
    '2026-01-09T00:00:00',
    '2026-01-09 00:00',
    '2026-02-30T00:00:00Z',
    'tomorrow',
    '',
  ])('%j carries a time, or is no date: null', (input) => {
    expect(dateOnlyDay(input)).toBeNull();
  });
});
