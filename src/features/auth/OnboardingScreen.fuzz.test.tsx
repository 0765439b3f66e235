/*
 * Mounts eight wizards and one notice region, and lets fuzzScreen press their connect buttons
 * while requests meet generated replies built around the listed keys. A frame check must hold
 * throughout. The poll wait is shared module state, cut to 1 ms for the run and put back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Driver, externalLinksSafe, mostly } from '../../test/fuzzDriver';
import { fuzzScreen } from '../../test/fuzzScreen';
import { server } from '../../test/msw';
import { NoticeRegion } from '../../ui/notices';
import { pollTiming } from './authFlows';
import OnboardingScreen from './OnboardingScreen';

// Several copies at once, so that their requests overlap and a run meets many replies quickly.
const copies = [1, 2, 3, 4, 5, 6, 7, 8];

describe('OnboardingScreen against any reply', () => {
  // Read while the suite is collected, before the test changes it.
  const waitMs = pollTiming.waitMs;
  afterEach(() => {
    pollTiming.waitMs = waitMs;
  });

  it('keeps its frame and never turns a reply into markup', async () => {
    pollTiming.waitMs = 1;
    let started = false;
    const served = await fuzzScreen({
      screen: () => {
        // Two linking attempts in three get a web address to open, so their polls meet the replies too.
        if (!started) {
          // Set before registering, so a later call of screen does not stack a second handler.
          started = true;
          server.use(
            mostly('*/api/auth/google', () => ({ auth_url: 'https://accounts.example.com/link' }), 3),
          );
        }
        return (
          <>
            {copies.map((copy) => (
              <Driver key={copy} press=".ob-connect" times={15}>
                <OnboardingScreen />
              </Driver>
            ))}
            <NoticeRegion />
          </>
        );
      },
      keys: [
        'connected',
        'auth_url',
        'business_name',
        'corvin',
        'industry',
        'edge',
        'goals',
        'business_type',
      ],
      seed: 3303,
      runs: 7,
      presses: 8,
      // Eight copies must give 8 headings, 8 primary buttons and 40 pages; markup from a reply
      // that added an h1 would make it 9.
      frame: (c) =>
        c.querySelectorAll('h1').length === copies.length &&
        c.querySelectorAll('.ob-next').length === copies.length &&
        c.querySelectorAll('.ob-page').length === 5 * copies.length &&
        externalLinksSafe(c),
    });
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
