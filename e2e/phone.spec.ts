import { expect, test } from '@playwright/test';
import { createAccount, signIn } from './helpers';

// What owners expect of a phone app around the edges.

test('Back closes an open sheet and keeps the address; the next Back leaves as before', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/dashboard');
  // Tab changes replace the location: the history holds one entry for the app.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  const historyLength = await page.evaluate(() => window.history.length);

  await page.getByRole('button', { name: 'Activity Log' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: 'Activity Log' })).toBeFocused();

  // Closed another way, the sheet takes its entry with it.
  await page.getByRole('button', { name: 'Activity Log' }).click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.history.length)).toBe(historyLength + 1);
  await expect.poll(() => page.evaluate(() => window.history.state?.quillmarModal ?? null)).toBeNull();

  // Back now leaves the app, as it did before any sheet was opened.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/account$/);
});

test('with the backend out of reach the app says so once, and the screen recovers by itself', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true, businessName: 'Harbor Florist' });
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  const cutOff = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route('**/api/**', cutOff);
  await page.goto('/dashboard');

  const line = page.getByText('Can’t reach Quillmar. Showing what was last loaded.');
  await expect(line).toBeVisible();
  await expect(line).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Harbor Florist' })).toHaveCount(0);

  // The backend is back: the next probe gets a reply, the line goes and the dashboard loads again.
  await page.unroute('**/api/**', cutOff);
  await expect(page.getByText('Harbor Florist').first()).toBeVisible({ timeout: 10_000 });
  await expect(line).toHaveCount(0);
});
