/*
 * Checks how thread records are read, which messages carry a meta line, and how timestamps are
 * written and shown as ages. The age cases build their input with `localTimestamp` from a fixed
 * local noon, so writer and reader are exercised together. Passing `now` explicitly keeps the
 * results independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { localTimestamp, type MyGuyMessage, readThread, showsMeta, timeAgo } from './myGuy';

describe('timeAgo', () => {
  const now = new Date(2026, 2, 9, 12, 0, 0); // March 9th, local noon
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const ago = (ms: number) => localTimestamp(new Date(now.getTime() - ms));

  // Units are cut, not rounded: 90 minutes is 1.5 hours and reads "1h ago". A future moment gives
  // negative minutes, which also fall under the "less than 1" test. At 49 hours the whole days are
  // 2, so the text changes from "Yesterday" to the date, here 3/7.
  it.each([
    ['30 seconds ago', ago(30_000), 'Just now'],
    ['a moment in the future', ago(-5 * HOUR), 'Just now'],
    ['1 minute ago', ago(MIN), '1m ago'],
    ['59 minutes ago', ago(59 * MIN), '59m ago'],
    ['90 minutes ago', ago(90 * MIN), '1h ago'],
    ['23 hours 59 minutes ago', ago(24 * HOUR - MIN), '23h ago'],
    ['24 hours ago', ago(24 * HOUR), 'Yesterday'],
    ['30 hours ago', ago(30 * HOUR), 'Yesterday'],
    ['49 hours ago', ago(49 * HOUR), '3/7'],
    ['a year ago', '2025-11-05T08:00:00', '11/5'],
    ['a bare date', '2026-01-02', '1/2'],
    ['an empty text', '', ''],
    ['no date', 'soon', ''],
  ])('%s reads %j', (_, timestamp, expected) => {
    expect(timeAgo(timestamp, now)).toBe(expected);
  });

  it('converts a zoned moment to local time before taking month and day', () => {
    // 49 hours before local noon of March 9th, written in UTC: still the local March 7th.
    const utc = new Date(now.getTime() - 49 * HOUR).toISOString();
    expect(timeAgo(utc, now)).toBe('3/7');
  });
});

describe('localTimestamp', () => {
  it('writes local wall time with milliseconds and no zone, which reads back as the same moment', () => {
    const moment = new Date(2026, 0, 5, 7, 8, 9, 45);
    // The milliseconds need three digits: 45 written as ".45" would be read back as a fraction,
    // 450 ms.
    expect(localTimestamp(moment)).toBe('2026-01-05T07:08:09.045');
    expect(timeAgo(localTimestamp(moment), new Date(moment.getTime() + 5 * 60_000))).toBe('5m ago');
  });
});

describe('readThread', () => {
  it('keeps the order and applies the defaults', () => {
    expect(
      readThread({
        messages: [{ role: 'oskel', content: 'Hi', timestamp: '2026-03-09T10:00:00Z', status: '' }, {}],
      }),
    ).toEqual([
      { role: 'oskel', content: 'Hi', timestamp: '2026-03-09T10:00:00Z', status: '' },
      { role: '', content: '', timestamp: '', status: '' },
    ]);
  });

  it.each([{}, { messages: null }])('no list is an empty thread: %j', (reply) => {
    expect(readThread(reply)).toEqual([]);
  });

  // One entry that is not a record rejects the whole list, and an array does not count as a
  // record.
  it.each([
    { messages: 'hi' },
    { messages: { role: 'user' } },
    { messages: [{ role: 'user' }, 3] },
    { messages: [[]] },
  ])('a list that is not one of records cannot be read: %j', (reply) => {
    expect(() => readThread(reply)).toThrow();
  });
});

describe('showsMeta', () => {
  const m = (role: string): MyGuyMessage => ({ role, content: '', timestamp: '', status: '' });

  // For oskel, user, user, oskel: index 0 differs from its successor, index 1 does not, index 2
  // does, and index 3 is last, hence true, false, true, true.
  it.each([
    ['three concierge messages: only the third', ['oskel', 'oskel', 'oskel'], [false, false, true]],
    ['owner then concierge: both', ['user', 'oskel'], [true, true]],
    [
      'a run of the owner between the concierge',
      ['oskel', 'user', 'user', 'oskel'],
      [true, false, true, true],
    ],
    // Two roles both drawn as the owner's still differ.
    ['different owner roles', ['user', 'admin'], [true, true]],
  ])('%s', (_, roles, expected) => {
    const thread = roles.map(m);
    expect(thread.map((_, i) => showsMeta(thread, i))).toEqual(expected);
  });

  it.each([
    ['failed', true],
    ['sending', true],
    ['delivered', false],
  ])('a message of this device that is %s inside a run: meta line %s', (status, expected) => {
    // Index 0 is not last and the next role is the same, so only the unsent check can turn the
    // result to true.
    const thread = [{ ...m('user'), status, outboxId: 1 }, m('user')];
    expect(showsMeta(thread, 0)).toBe(expected);
  });

  it("a backend's own failed message inside a run keeps the run's single meta line", () => {
    // Without an `outboxId` the status is not looked at, so "failed" alone does not break the run.
    const thread = [{ ...m('user'), status: 'failed' }, m('user')];
    expect(showsMeta(thread, 0)).toBe(false);
  });
});
