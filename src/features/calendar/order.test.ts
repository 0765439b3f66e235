/*
 * Checks the pure ordering helpers with small hand-made records. Expected results are lists of
 * ids, so a failure shows at once which record is out of place.
 */
import { describe, expect, it } from 'vitest';
import { openTaskCount, scheduledOnly, sortTasks } from './order';
import type { Task } from './records';

/**
 * The id doubles as the title, since neither takes part in the order; only `status` and `due` do.
 */
const task = (id: string, status: string, due: string): Task => ({ id, title: id, notes: '', status, due });

describe('task order', () => {
  // In the last case "2025-03-05" is a prefix of the longer text and so sorts before it, whatever
  // moments the two stand for.
  it.each([
    {
      name: 'open by due, undated, then done',
      tasks: [
        task('mar5', 'needsAction', '2025-03-05T00:00:00.000Z'),
        task('done', 'completed', '2025-03-01T00:00:00.000Z'),
        task('undated', 'needsAction', ''),
        task('mar2', 'needsAction', '2025-03-02T00:00:00.000Z'),
      ],
      order: ['mar2', 'mar5', 'undated', 'done'],
    },
    {
      name: 'done tasks keep the same inner order',
      tasks: [
        task('doneUndated', 'completed', ''),
        task('doneLate', 'completed', '2025-04-01'),
        task('doneEarly', 'completed', '2025-03-01'),
      ],
      order: ['doneEarly', 'doneLate', 'doneUndated'],
    },
    {
      name: 'any status other than "completed" is open',
      tasks: [
        task('done', 'completed', '2025-01-01'),
        task('odd', 'weird', ''),
        task('none', '', '2025-06-01'),
      ],
      order: ['none', 'odd', 'done'],
    },
    {
      name: 'dues compare as text, not as moments',
      tasks: [task('b', 'needsAction', '2025-03-05'), task('a', 'needsAction', '2025-03-05T00:00:00Z')],
      order: ['b', 'a'],
    },
  ])('$name', ({ tasks, order }) => {
    expect(sortTasks(tasks).map((t) => t.id)).toEqual(order);
  });

  // 20 is more than the 15 rows the tasks section draws, so a count taken from the visible rows
  // would fail here.
  it('counts every open task, shown or not', () => {
    const tasks = [
      ...Array.from({ length: 20 }, (_, i) => task(`t${i}`, 'needsAction', '')),
      task('done', 'completed', ''),
    ];
    expect(openTaskCount(tasks)).toBe(20);
  });
});

describe('scheduled records', () => {
  const rec = (id: string, status: string, scheduledDate: string) => ({ id, status, scheduledDate });

  // Only the status "sent" and an empty date drop a record. A draft or a record without a status
  // stays, and "noStatus" at 20:00 lands between "sooner" at 18:00 and the next day's draft.
  it('keeps unsent records with a date, soonest first', () => {
    const kept = scheduledOnly([
      rec('later', 'scheduled', '2025-03-07T09:00:00Z'),
      rec('sent', 'sent', '2025-03-01T09:00:00Z'),
      rec('draft', 'draft', '2025-03-06T09:00:00Z'),
      rec('undated', 'scheduled', ''),
      rec('sooner', 'scheduled', '2025-03-05T18:00:00Z'),
      rec('noStatus', '', '2025-03-05T20:00:00Z'),
    ]);
    expect(kept.map((r) => r.id)).toEqual(['sooner', 'noStatus', 'draft', 'later']);
  });
});
