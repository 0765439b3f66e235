import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate, formatDue } from './formatDate';
import { sortTasks } from './order';

// Wednesday 5 March 2025, mid-morning local time wherever the test runs.
const wednesday = () => new Date(2025, 2, 5, 10, 30);

/** Runs a block with the process's local zone set to `zone` (Node re-reads TZ when it is assigned). */
function inZone(zone: string, body: () => void) {
  describe(`with the local zone ${zone}`, () => {
    const before = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });
    body();
  });
}

inZone('UTC', () => {
  it.each([
    ['2025-03-05T14:30:00Z', 'Today · 14:30'],
    ['2025-03-06', 'Tomorrow'],
    ['2025-03-06 10:00', 'Tomorrow'],
    ['2025-03-04T08:00:00Z', 'Tue 3/4 · 08:00'],
    ['2025-03-12T09:05:00', 'Wed 3/12 · 09:05'],
    ['2025-12-28', 'Sun 12/28'],
    ['2025-03-06T00:00:00.000Z', 'Tomorrow · 00:00'],
    ['2025-03-05T23:59:59.999+00:00', 'Today · 23:59'],
    ['', ''],
    ['next week', 'next week'],
    ['2025-02-30', '2025-02-30'],
  ])('%j gives %j', (input, label) => {
    expect(formatDate(input, wednesday())).toBe(label);
  });
});

inZone('Etc/GMT+5', () => {
  it.each([
    ['2025-03-06T02:00:00Z', 'Today · 21:00'],
    ['2025-03-06T00:00:00.000Z', 'Today · 19:00'],
    ['2025-03-05T14:30:00Z', 'Today · 09:30'],
    ['2025-03-05T03:00:00Z', 'Tue 3/4 · 22:00'],
    ['2025-03-06T10:00:00+02:00', 'Tomorrow · 03:00'],
    // Without a zone the text is local time already.
    ['2025-03-06T10:00', 'Tomorrow · 10:00'],
    ['2025-03-06', 'Tomorrow'],
  ])('%j gives %j', (input, label) => {
    expect(formatDate(input, wednesday())).toBe(label);
  });
});

describe('in the zone the suite runs in', () => {
  it.each([
    ['2025-03-05', 'Today'],
    ['2025-03-04', 'Tue 3/4'],
    ['2025-03-07T14:30', 'Fri 3/7 · 14:30'],
    ['2025-03-05 09:05', 'Today'],
  ])('a text without a zone, %j, gives %j', (input, label) => {
    expect(formatDate(input, wednesday())).toBe(label);
  });

  it('counts calendar days across a change to summer time', () => {
    // 30 March 2025 is the change in Europe, 9 March in America; a day count must not drift either way.
    expect(formatDate('2025-03-31', new Date(2025, 2, 30, 0, 30))).toBe('Tomorrow');
    expect(formatDate('2025-03-10', new Date(2025, 2, 9, 23, 30))).toBe('Tomorrow');
    expect(formatDate('2025-04-02', new Date(2025, 2, 26, 12))).toBe('Wed 4/2');
  });
});

describe('a task due date without a time', () => {
  // A task service stores "due tomorrow" as tomorrow's midnight UTC: that is a day, in every zone.
  const dues = [
    ['2025-03-06T00:00:00.000Z', 'Tomorrow'],
    ['2025-03-06T00:00:00Z', 'Tomorrow'],
    ['2025-03-06T00:00+00:00', 'Tomorrow'],
    ['2025-03-06', 'Tomorrow'],
    ['2025-03-05T00:00:00.000Z', 'Today'],
    ['2025-03-07T00:00:00.000Z', 'Fri 3/7'],
    ['2025-03-04T00:00:00.000Z', 'Tue 3/4'],
  ] as const;

  for (const zone of ['UTC', 'Etc/GMT+5', 'Pacific/Kiritimati']) {
    inZone(zone, () => {
      it.each(dues)('%j is %j', (due, label) => {
        expect(formatDue(due, wednesday())).toBe(label);
      });

      it('sorts as its day: before the times of that day, after those of the day before', () => {
        const tasks = [
          { id: 'thu-day', due: '2025-03-06T00:00:00.000Z' },
          { id: 'thu-noon', due: '2025-03-06T12:00:00' },
          { id: 'wed-late', due: '2025-03-05T23:00:00' },
          { id: 'fri-day', due: '2025-03-07' },
        ].map((t) => ({ ...t, title: t.id, notes: '', status: 'needsAction' }));
        expect(sortTasks(tasks).map((t) => t.id)).toEqual(['wed-late', 'thu-day', 'thu-noon', 'fri-day']);
      });
    });
  }

  it.each([
    // A real time is shown as one, converted to local time as before.
    ['2025-03-05T14:30:00Z', formatDate('2025-03-05T14:30:00Z', wednesday())],
    ['2025-03-06T00:00:00+02:00', formatDate('2025-03-06T00:00:00+02:00', wednesday())],
    ['2025-03-06T00:00:01Z', formatDate('2025-03-06T00:00:01Z', wednesday())],
    ['2025-03-06T00:00:00', 'Tomorrow · 00:00'],
    ['soon', 'soon'],
    ['2025-02-30T00:00:00Z', '2025-02-30T00:00:00Z'],
    ['', ''],
  ])('%j keeps its time or its text: %j', (due, label) => {
    expect(formatDue(due, wednesday())).toBe(label);
  });
});
