import { expect, type Page, test } from '@playwright/test';
import { createAccount, draftsApi, signIn } from './helpers';

// Taking a deletion back, and a schedule for a time already gone, against the stand-in backend.

// The picker's times are read in the page's zone; the test sets the page's clock in the same one.
test.use({ timezoneId: 'UTC' });

/** Every request the page makes to a path matching `pattern` with `method`, as "METHOD path". */
function watchRequests(page: Page, method: string, pattern: RegExp): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === method && pattern.test(path)) seen.push(`${method} ${path}`);
  });
  return seen;
}

test('delete, undo, delete again and leave: the post is deleted with exactly one request', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  const backend = draftsApi(request, token);
  const first = await backend.createPost({ platform: 'facebook', content: 'Rye loaves today', hashtags: '' });
  await backend.createPost({ platform: 'instagram', content: 'Sourdough class on Friday', hashtags: '' });
  await signIn(page, token);
  const deletes = watchRequests(page, 'DELETE', /^\/api\/content\/posts\//);
  await page.goto('/approval');

  const card = page.getByRole('article').filter({ hasText: 'Rye loaves today' });
  await expect(card).toBeVisible();
  const order = await page.getByRole('article').allTextContents();
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
  const notice = page.getByRole('status');
  await expect(notice).toContainText('Deleted');
  // Undo is reached from the keyboard too.
  await notice.getByRole('button', { name: 'Undo' }).focus();
  await page.keyboard.press('Enter');
  await expect(card).toBeVisible();
  // It is back where it was.
  expect(await page.getByRole('article').allTextContents()).toEqual(order);

  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
  expect(deletes).toEqual([]);
  // Leaving the screen inside the window sends the delete at once.
  await page.getByRole('link', { name: /^Chat/ }).first().click();
  await expect.poll(() => deletes).toEqual([`DELETE /api/content/posts/${first.id}`]);
  await expect
    .poll(async () => (await backend.posts()).map((p: { content: string }) => p.content))
    .toEqual(['Sourdough class on Friday']);
  // Nothing more follows the window's end.
  await page.waitForTimeout(5500);
  expect(deletes).toHaveLength(1);
});

test('a time already past is refused in the picker, and a later one is scheduled', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  const backend = draftsApi(request, token);
  await backend.createEmail({ to: 'maria@example.com', subject: 'Your order', body: 'It is ready.' });
  await signIn(page, token);
  const schedules = watchRequests(page, 'POST', /\/schedule$/);
  // The page's clock stands at 15:00 today, so there is a past and a future on the same day.
  const now = new Date();
  now.setUTCHours(15, 0, 0, 0);
  if (now.getTime() < Date.now()) now.setDate(now.getDate() + 1);
  await page.clock.setFixedTime(now);
  await page.goto('/approval');

  const card = page.getByRole('article', { name: 'Email to maria@example.com' });
  await card.getByRole('button', { name: 'Schedule' }).click();
  const datePicker = page.getByRole('dialog', { name: 'Select date' });
  const today = await page.evaluate(() => {
    const t = new Date();
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  });
  await datePicker.getByLabel('Date').fill(today);
  await datePicker.getByRole('button', { name: 'OK' }).click();
  const timePicker = page.getByRole('dialog', { name: 'Select time' });
  // 10:00 has gone: the next hour is offered.
  await expect(timePicker.getByLabel('Time')).toHaveValue('16:00');
  await timePicker.getByLabel('Time').fill('14:30');
  await timePicker.getByRole('button', { name: 'OK' }).click();
  await expect(timePicker.getByRole('alert')).toHaveText('Pick a time in the future');
  await expect(timePicker.getByLabel('Time')).toHaveValue('14:30');
  expect(schedules).toEqual([]);

  await timePicker.getByLabel('Time').fill('16:30');
  await expect(timePicker.getByRole('alert')).toHaveCount(0);
  await timePicker.getByRole('button', { name: 'OK' }).click();
  const [, month, day] = today.split('-').map(Number);
  await expect(page.getByRole('status')).toHaveText(`Email scheduled for ${month}/${day} at 16:30`);
  expect(schedules).toHaveLength(1);
});
