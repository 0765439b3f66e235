import { useEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import AccountScreen from './AccountScreen';
import { ActivityLogSheet } from './ActivityLogSheet';
import { useActivityLog } from './useActivityLog';

/** The activity log sheet with its state, opened at once as the screen's "Activity Log" button opens it. */
function OpenActivityLog() {
  const log = useActivityLog();
  useEffect(() => log.showActivityLog(), [log.showActivityLog]);
  return (
    <ActivityLogSheet
      open={log.activityOpen}
      activity={log.activity}
      loading={log.activityLoading}
      onClose={log.closeActivityLog}
    />
  );
}

describe('AccountScreen against any reply', () => {
  it('never breaks, keeps its heading and sign-out, and never renders a reply as markup', async () => {
    const served = await fuzzScreen({
      // Two screens and an open activity log side by side: every run reads five replies for one
      // settling wait, and the log's entries are read on every run. The Google actions' replies are
      // covered by the screen tests.
      screen: () => (
        <>
          <AccountScreen />
          <AccountScreen />
          <OpenActivityLog />
        </>
      ),
      keys: [
        'business_name',
        'email',
        'corvin',
        'industry',
        'voice',
        'connected',
        'auth_url',
        'activity',
        'type',
        'description',
        'created_at',
      ],
      seed: 812,
      runs: 270,
      presses: 0,
      frame: (c) => {
        const titles = [...c.querySelectorAll('h1')].map((h) => h.textContent);
        const signOut = [...c.querySelectorAll('button')].filter((b) => b.textContent === 'Sign out');
        const log = c.querySelector('dialog h2')?.textContent === 'Activity Log';
        return titles.join() === 'Account,Account' && signOut.length === 2 && log;
      },
    });
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
