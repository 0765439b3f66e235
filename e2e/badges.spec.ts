import { expect, test } from '@playwright/test';
import { createAccount, draftsApi, signIn } from './helpers';

// The counts on the Approve and My Guy tabs against the stand-in backend.

test('the Approve tab counts what waits, in its name, the title and the bar; My Guy counts unread', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { token } = await createAccount(request, { onboarded: true });
  const drafts = draftsApi(request, token);
  const first = await drafts.createPost({
    platform: 'instagram',
    content: 'Fresh rye today',
    hashtags: '#rye',
  });
  await drafts.createPost({ platform: 'facebook', content: 'Open late on Friday', hashtags: '' });
  await drafts.createEmail({ to: 'ann@example.com', subject: 'Your order', body: 'Ready at noon.' });
  // A scheduled post no longer waits for approval.
  await drafts.schedulePost(first.id, new Date(Date.now() + 86_400_000).toISOString());
  await signIn(page, token);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/dashboard');

  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav.getByRole('link', { name: 'Approve, 2 waiting' })).toBeVisible();
  await expect(nav.locator('.tab-badge')).toHaveAttribute('data-count', '2');
  await expect(page).toHaveTitle('(2) Dashboard – Quillmar');
  // The labels stay whole at the narrowest phone width.
  for (const label of await nav.locator('.bar__label').all()) {
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }

  // A new draft and a concierge's answer: counted when the window comes back into focus.
  await drafts.createEmail({ to: 'bo@example.com', subject: 'Invoice', body: 'Attached.' });
  await request.post('/api/myguy/send', {
    headers: { Authorization: `Bearer ${token}` },
    data: { message: 'Hello there', timezone: 'Europe/Paris' },
  });
  // The concierge's acknowledgement is written 1.5 s after the first message.
  await page.waitForTimeout(2000);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(nav.getByRole('link', { name: 'Approve, 3 waiting' })).toBeVisible();
  await expect(nav.getByRole('link', { name: 'My Guy, 1 unread' })).toBeVisible();
  await expect(page).toHaveTitle('(3) Dashboard – Quillmar');

  // Read on My Guy, the unread count goes, and stays gone on the next count.
  await nav.getByRole('link', { name: 'My Guy, 1 unread' }).click();
  await expect(page.getByRole('log').getByText(/Oskel here/)).toBeVisible();
  await expect(page).toHaveTitle('(3) My Guy – Quillmar');
  await nav.getByRole('link', { name: 'Approve, 3 waiting' }).click();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(nav.getByRole('link', { name: 'My Guy', exact: true })).toBeVisible();
  await expect(nav.locator('.tab-badge')).toHaveCount(1);
  await expect(nav.locator('.tab-badge')).toHaveAttribute('data-count', '3');
});
