/*
 * Renders the dashboard against generated replies through fuzzScreen and checks that its heading
 * survives them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import { clearNotices } from '../../ui/notices';
import DashboardScreen from './DashboardScreen';

/**
 * Field names the replies can be built from; a field the screen starts to read has to be added
 * here to be covered.
 */
const KEYS = [
  // dashboard record, activity entries and suggestions
  'customer',
  'business_name',
  'stats',
  'posts_today',
  'pending_approval',
  'messages',
  'reviews',
  'activity',
  'type',
  'description',
  'created_at',
  'suggestions',
  'priority',
  'category',
  'action',
  'reason',
  // briefing, link status, inbox, events, drafted replies
  'content',
  'date',
  'connected',
  'emails',
  'id',
  'from',
  'subject',
  'snippet',
  'unread',
  'events',
  'title',
  'start',
  'location',
  'draft',
] as const;

const hasFrame = (c: Element) => c.querySelector('h1') !== null;

afterEach(() => clearNotices());

describe('DashboardScreen against any reply', () => {
  it('never fails and keeps its heading', async () => {
    const served = await fuzzScreen({
      screen: () => <DashboardScreen />,
      keys: KEYS,
      seed: 9,
      runs: 360,
      presses: 1,
      frame: hasFrame,
    });
    // A floor against a run that passes by doing little: 1300 over 360 runs is about 3.6 each.
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 120_000);
});
