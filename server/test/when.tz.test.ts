/*
 * Checks how sentences written by an owner become calendar days and instants in three time zones.
 * Each row hands parseWhen a sentence, a fixed present moment and a zone; the first table inspects
 * the day, problem or note it returns, and the second passes that result on to startOf. The moment
 * and the zone are arguments, so the rows name both themselves.
 */
import { describe, expect, it } from 'vitest';
import { parseWhen, startOf } from '../assistant/when';
import { Zone } from '../assistant/zone';
import { START } from './helpers';

const berlin = new Zone('Europe/Berlin');
const newYork = new Zone('America/New_York');
const kolkata = new Zone('Asia/Kolkata');

/**
 * A field left out must come back undefined. The empty object for "open 24/7" therefore asserts
 * that no date, problem or note was found.
 */
type Expected = { day?: string; problem?: string; note?: RegExp };

// START is Wednesday 4 March 2026, 09:00 UTC: 10:00 in Berlin, 04:00 in New York, 14:30 in Kolkata.
describe('dates the owner writes', () => {
  // A note is due only when both readings are possible and differ: 13/4/25 has one reading, and
  // 4/4/99 is the same day either way. Without a year the next such day is taken, so 2 March,
  // already over, moves to 2027, and February 29 waits for the leap year 2028.
  it.each<[string, Zone, Expected]>([
    ['on 3/4/25', berlin, { day: '2025-04-03', note: /^I read 3\/4\/25 as 3 April 2025, day before month/ }],
    [
      'on 3/4/25',
      newYork,
      { day: '2025-03-04', note: /^I read 3\/4\/25 as March 4, 2025, month before day/ },
    ],
    ['on 3/4/25', kolkata, { day: '2025-04-03', note: /day before month/ }],
    ['13/4/25', newYork, { day: '2025-04-13' }],
    ['4/13/25', berlin, { day: '2025-04-13' }],
    ['4/4/99', berlin, { day: '2099-04-04' }],
    ['3/4/2027', berlin, { day: '2027-04-03', note: /day before month/ }],
    ['3.4.25', berlin, { day: '2025-04-03', note: /day before month/ }],
    ['3/4', berlin, { day: '2026-04-03', note: /day before month/ }],
    ['14/3', newYork, { day: '2026-03-14' }],
    ['30/2', berlin, { problem: 'There is no 30 February. Which day did you mean?' }],
    ['2/30', newYork, { problem: 'There is no 30 February. Which day did you mean?' }],
    ['29/2/27', berlin, { problem: 'There is no 29 February. Which day did you mean?' }],
    ['13/13/25', berlin, { problem: 'There is no such date as 13/13/25. Which day did you mean?' }],
    ['February 30', berlin, { problem: 'There is no 30 February. Which day did you mean?' }],
    ['on the 31st of April', newYork, { problem: 'There is no 31 April. Which day did you mean?' }],
    ['2026-02-30', berlin, { problem: 'There is no 30 February. Which day did you mean?' }],
    ['February 29', berlin, { day: '2028-02-29' }],
    ['March 14, 2027', berlin, { day: '2027-03-14' }],
    ['on 2 March', berlin, { day: '2027-03-02' }],
    ['open 24/7', berlin, {}],
    ['tomorrow', newYork, { day: '2026-03-05' }],
    ['on Friday the 13th of March', berlin, { day: '2026-03-13' }],
  ])('"%s" in %o', (sentence, zone, expected) => {
    const when = parseWhen(sentence, START, zone);
    expect({
      day: when.day === undefined ? undefined : zone.date(when.day),
      problem: when.problem,
      note: when.note,
    }).toEqual({
      day: expected.day,
      problem: expected.problem,
      note: expected.note ? expect.stringMatching(expected.note) : undefined,
    });
  });
});

describe('times the owner writes, in the owner’s zone', () => {
  // New York is five hours behind UTC in early March, so 3pm is 20:00 UTC; by 29 March it is four,
  // so 9am is 13:00.
  it.each<[string, Zone, number, string]>([
    ['at 3pm', newYork, START, '2026-03-04T20:00:00.000Z'],
    ['at 3pm', kolkata, START, '2026-03-04T09:30:00.000Z'],
    ['at 3pm', berlin, START, '2026-03-04T14:00:00.000Z'],
    // 23:30 UTC is already the 5th in Berlin and Kolkata, still the 4th in New York.
    ['tomorrow at 9am', berlin, Date.parse('2026-03-04T23:30:00Z'), '2026-03-06T08:00:00.000Z'],
    ['tomorrow at 9am', newYork, Date.parse('2026-03-04T23:30:00Z'), '2026-03-05T14:00:00.000Z'],
    ['tomorrow at 9am', kolkata, Date.parse('2026-03-04T23:30:00Z'), '2026-03-06T03:30:00.000Z'],
    // A time already past today means tomorrow.
    ['at 9am', kolkata, START, '2026-03-05T03:30:00.000Z'],
    // The night Berlin's clocks go forward: 02:30 does not exist, and is read as 03:30.
    ['on 29/3/26 at 2:30am', berlin, START, '2026-03-29T01:30:00.000Z'],
    ['on 3/29/26 at 9am', newYork, START, '2026-03-29T13:00:00.000Z'],
  ])('"%s" in %o', (sentence, zone, now, instant) => {
    // Both calls need the same now and zone. If no start were found, undefined would make an
    // invalid Date and toISOString would throw, failing the row.
    const start = startOf(parseWhen(sentence, now, zone), now, zone);
    expect(new Date(start as number).toISOString()).toBe(instant);
  });
});
