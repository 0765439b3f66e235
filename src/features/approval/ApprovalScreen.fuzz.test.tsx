/*
 * Gives fuzzScreen the approval screen beside its notice region, with a fixed seed and list of
 * keys, and requires the count it returns to reach a floor.
 */
import { describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import ApprovalScreen from './ApprovalScreen';

const keys = [
  'posts',
  'drafts',
  'id',
  'platform',
  'content',
  'hashtags',
  'status',
  'scheduled_date',
  'to',
  'subject',
  'body',
  'success',
] as const;

describe('ApprovalScreen under any reply', () => {
  it('never fails, keeps its heading and never turns a reply into markup', async () => {
    const served = await fuzzScreen({
      screen: () => (
        <>
          <ApprovalScreen />
          <NoticeRegion />
        </>
      ),
      keys,
      seed: 8008,
      runs: 160,
      presses: 4,
      // Optional chaining turns a missing h1 into a failed check instead of a thrown error.
      frame: (c) => c.querySelector('h1')?.textContent === 'Approval Queue',
    });
    clearNotices();
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
