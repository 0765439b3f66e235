import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import { server } from '../../test/msw';
import { clearNotices } from '../../ui/notices';
import DashboardScreen from './DashboardScreen';

// The dashboard with Google linked, so that the inbox and calendar cards and their actions meet any
// reply too (a fuzzed link check would almost never say linked). Its own file, to run beside the other.
const KEYS = [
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
];

afterEach(() => clearNotices());

describe('DashboardScreen with Google linked, against any reply', () => {
  it('never fails and keeps its heading', async () => {
    const served = await fuzzScreen({
      screen: () => {
        // Added after the fuzzed backend, so it wins: the link check always says linked.
        server.use(http.get('*/api/auth/google/status', () => HttpResponse.json({ connected: true })));
        return <DashboardScreen />;
      },
      keys: KEYS,
      seed: 19,
      runs: 60,
      presses: 8,
      frame: (c) => c.querySelector('h1') !== null,
    });
    expect(served).toBeGreaterThanOrEqual(240);
  }, 60_000);
});
