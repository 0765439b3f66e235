import { describe, expect, it } from 'vitest';
import { Driver, fuzzTexts } from '../../test/fuzzDriver';
import { fuzzScreen } from '../../test/fuzzScreen';
import SignupScreen from './SignupScreen';

// The confirmation (field 2) repeats the password (field 1), so every round reaches the backend.
const fill = (round: number, index: number) =>
  fuzzTexts[(round + (index === 2 ? 1 : index) * 3) % fuzzTexts.length];

const copies = [1, 2, 3, 4, 5, 6];

describe('SignupScreen against any reply', () => {
  it('keeps its frame and never turns a reply into markup', async () => {
    const served = await fuzzScreen({
      // Several copies at once, so that their requests overlap and a run meets many replies quickly.
      screen: () => (
        <>
          {copies.map((copy) => (
            <Driver key={copy} press='button[type="submit"]' times={30} fill={fill}>
              <SignupScreen />
            </Driver>
          ))}
        </>
      ),
      keys: ['token', 'error'],
      seed: 3202,
      runs: 8,
      frame: (c) =>
        c.querySelectorAll('h1').length === copies.length &&
        [...c.querySelectorAll('button[type="submit"]')].every((b) => b.textContent === 'Create account'),
    });
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
