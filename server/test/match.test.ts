/*
 * Checks how a free sentence is resolved to records through the words it shares with their titles.
 * One helper wraps bare titles into records, the other flattens the result of `pickByName` into a
 * title, a list of titles or null, so a table row can state its outcome as one value. The tables
 * run against a fixed list of tasks and one of events, and the last two tests call the matcher
 * with a narrowing callback and the word filter directly.
 */
import { describe, expect, it } from 'vitest';
import { pickByName, significantWords } from '../assistant/match';

const titles = (...names: string[]) => names.map((title) => ({ title }));
const picked = (records: { title: string }[], sentence: string) => {
  const found = pickByName(records, sentence);
  if (found.kind === 'one') return found.record.title;
  if (found.kind === 'several') return found.records.map((r) => r.title);
  return null;
};

describe('the record a sentence names', () => {
  const tasks = titles(
    'Pay the Whitaker invoice',
    'Order napkins and takeaway cups',
    'Order flour',
    'Order flour and sugar',
    'Steam the milk jug',
    'Plan B',
  );
  // Whole words decide: "tea" must not hit "Steam" or "takeaway", though "napkin" still finds
  // "napkins". One word without a match spoils the rest, so "whitaker zebra" gives null. "order
  // flour" fits two titles and goes to the one it covers completely, while "flour" alone stays a
  // tie.
  it.each<[string, string | string[] | null]>([
    ['delete the zebra task', null],
    ['mark the B task as done', 'Plan B'],
    ['delete the tea task', null],
    ['delete the whitaker task', 'Pay the Whitaker invoice'],
    ['delete the task', null],
    ['mark the napkin task as done', 'Order napkins and takeaway cups'],
    ['delete the order task', ['Order napkins and takeaway cups', 'Order flour', 'Order flour and sugar']],
    ['delete the flour task', ['Order flour', 'Order flour and sugar']],
    ['delete the order flour task', 'Order flour'],
    ['remove "Order flour and sugar"', 'Order flour and sugar'],
    ['complete the whitaker zebra task', null],
  ])('"%s" names %j', (sentence, expected) => {
    expect(picked(tasks, sentence)).toEqual(expected);
  });

  it.each<[string, string | string[] | null]>([
    ['cancel the B event', null],
    ['cancel the meeting', 'Meeting'],
    ['cancel the meeting with Dan', 'Meeting with Dan'],
    ['move the flour supplier meeting', 'Meeting with the flour supplier'],
    ['cancel the flour supplier', ['Supplier delivery: flour & dairy', 'Meeting with the flour supplier']],
    ['cancel the accountant call', 'Call with the accountant'],
  ])('among events, "%s" names %j', (sentence, expected) => {
    // "Meeting" is a whole title here as well as a part of others, so "cancel the meeting" has to
    // reach the bare title instead of ending in a tie.
    const events = titles(
      'Meeting',
      'Meeting with Dan',
      'Supplier delivery: flour & dairy',
      'Meeting with the flour supplier',
      'Call with the accountant',
    );
    expect(picked(events, sentence)).toEqual(expected);
  });

  it('keeps a tie when narrowing leaves more or less than one', () => {
    const events = [
      { title: 'Staff training', day: 'fri' },
      { title: 'Staff training', day: 'mon' },
    ];
    // The titles are identical, so only the callback can separate them; the next check lets both
    // through and the tie remains.
    expect(pickByName(events, 'cancel staff training', (e) => e.day === 'fri')).toEqual({
      kind: 'one',
      record: events[0],
    });
    expect(pickByName(events, 'cancel staff training', () => true).kind).toBe('several');
  });

  it('leaves out the words that say what to do', () => {
    expect(significantWords('Please delete the Whitaker task from my to-do list')).toEqual(['whitaker']);
  });
});
