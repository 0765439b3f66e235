/*
 * Feeds the business profile screen generated replies through fuzzScreen, naming the keys the
 * replies may use, and checks that the screen survives them.
 */
import { describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import BusinessProfileScreen from './BusinessProfileScreen';

describe('BusinessProfileScreen against any reply', () => {
  it('never breaks, keeps its heading and never renders a reply as markup', async () => {
    const served = await fuzzScreen({
      screen: () => <BusinessProfileScreen />,
      keys: [
        'business_name',
        'business_type',
        'corvin',
        'industry',
        'voice',
        'avoid',
        'edge',
        'goals',
        'social',
        'instagram',
        'error',
      ],
      seed: 2806,
      runs: 80,
      // "Save" too: its refusals are replies like any other.
      presses: 3,
      // The page heading must still be there whatever was served.
      frame: (c) => c.querySelector('h1')?.textContent === 'Business profile',
    });
    // At least as many replies as runs, so the test cannot pass without serving any.
    expect(served).toBeGreaterThanOrEqual(80);
  }, 60_000);
});
