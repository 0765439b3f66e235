/*
 * Draws four login screens at once, drives both ways of signing in against generated replies, and
 * checks that headings, submit labels and external links survive. The Google wait is cut to 1 ms
 * so that long polling runs fit into the test. The minimum count at the end keeps a run that
 * hardly met any replies from passing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Driver, externalLinksSafe, fuzzTexts, mostly } from '../../test/fuzzDriver';
import { fuzzScreen } from '../../test/fuzzScreen';
import { server } from '../../test/msw';
import { pollTiming } from './authFlows';
import LoginScreen from './LoginScreen';

/**
 * The step of 3 gives neighbouring fields different texts: in round 2, field 0 starts from entry 2
 * and field 1 from entry 5, wrapping at the end.
 */
const fill = (round: number, index: number) => fuzzTexts[(round + index * 3) % fuzzTexts.length];
// Several copies at once, so that their requests overlap and a run meets many replies quickly.
const copies = [1, 2, 3, 4];

describe('LoginScreen against any reply', () => {
  const waitMs = pollTiming.waitMs;
  afterEach(() => {
    pollTiming.waitMs = waitMs;
  });

  it('keeps its frame and never turns a reply into markup', async () => {
    pollTiming.waitMs = 1;
    let started = false;
    const served = await fuzzScreen({
      screen: () => {
        // Half the Google attempts get a sound start, so their 40 polls meet the replies too.
        if (!started) {
          // Set before registering, so redrawing does not stack up further handlers.
          started = true;
          server.use(
            mostly('*/api/auth/google/login', () => ({
              auth_url: 'https://accounts.example.com/consent',
              session_id: 'fuzz',
            })),
          );
        }
        return (
          <>
            {copies.map((copy) => (
              <Driver key={copy} press='button[type="submit"]' times={4} fill={fill}>
                <Driver press=".auth-button" times={3}>
                  <LoginScreen />
                </Driver>
              </Driver>
            ))}
          </>
        );
      },
      keys: ['token', 'error', 'onboarded', 'auth_url', 'session_id', 'status'],
      seed: 3101,
      runs: 5,
      frame: (c) =>
        c.querySelectorAll('h1').length === copies.length &&
        [...c.querySelectorAll('button[type="submit"]')].every((b) => b.textContent === 'Sign In') &&
        externalLinksSafe(c),
    });
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
