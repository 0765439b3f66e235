import { describe, expect, it } from 'vitest';
import { fuzzScreen } from '../../test/fuzzScreen';
import BusinessScreen from './BusinessScreen';
import ContactsTab from './ContactsTab';
import DriveTab from './DriveTab';
import ReviewsTab from './ReviewsTab';

// The screen with its first page, and more pages beside it, so that each run serves every page a
// reply of its own (Contacts and Drive load only when shown, and the replies of a run land together).
function Pages() {
  return (
    <>
      <BusinessScreen />
      <ReviewsTab />
      <ReviewsTab />
      <ReviewsTab />
      <ContactsTab />
      <ContactsTab />
      <ContactsTab />
      <ContactsTab />
      <DriveTab />
      <DriveTab />
      <DriveTab />
      <DriveTab />
    </>
  );
}

const KEYS = [
  'title',
  'reviews',
  'averageRating',
  'totalReviewCount',
  'reviewId',
  'reviewer',
  'displayName',
  'starRating',
  'comment',
  'createTime',
  'reviewReply',
  'contacts',
  'name',
  'email',
  'phone',
  'company',
  'files',
  'mimeType',
  'modifiedTime',
];

describe('BusinessScreen against any reply', () => {
  it('never fails, keeps its title and tab bar, and never turns a reply into markup', async () => {
    const served = await fuzzScreen({
      screen: () => <Pages />,
      keys: KEYS,
      seed: 1011,
      runs: 80,
      presses: 3,
      frame: (c) =>
        c.querySelector('h1')?.textContent === 'Google Workspace' &&
        c.querySelectorAll('[role="tab"]').length === 3,
    });
    expect(served).toBeGreaterThanOrEqual(1300);
  }, 60_000);
});
