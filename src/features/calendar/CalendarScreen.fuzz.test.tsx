/*
 * Renders the calendar screen repeatedly on generated backend replies built around these keys and
 * requires its title and four section headings to survive each one.
 */
import { describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import CalendarScreen from './CalendarScreen';

const keys = [
  'connected',
  'events',
  'title',
  'start',
  'location',
  'lists',
  'id',
  'tasks',
  'notes',
  'status',
  'due',
  'posts',
  'platform',
  'content',
  'hashtags',
  'scheduled_date',
  'drafts',
  'to',
  'subject',
  'body',
  'success',
] as const;

describe('CalendarScreen against any reply', () => {
  it('keeps its frame whatever the backend sends', async () => {
    const served = await fuzzScreen({
      screen: () => <CalendarScreen />,
      keys,
      seed: 20251209,
      runs: 52,
      presses: 8,
      frame: (c) =>
        c.querySelector('h1')?.textContent === 'Calendar' &&
        ['Upcoming Events', 'Tasks', 'Content Schedule', 'Scheduled Emails'].every((caption) =>
          [...c.querySelectorAll('h2')].some((h) => h.textContent === caption),
        ),
    });
    // Averaged over the 52 runs this asks for 25 per run, so a pass cannot rest on a screen that
    // hardly used its replies.
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
