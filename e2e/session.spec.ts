/*
 * Journeys that check which account a tab acts for when the token in localStorage is removed,
 * replaced or shared with another tab, and where Back leads afterwards. Each test makes fresh
 * accounts through the backend and writes a token straight into the `token` key, then judges the
 * app by its address, the business name on screen or the responses it gets.
 */
import { expect, test } from '@playwright/test';
import { createAccount, linkGoogle, signIn } from './helpers';

test.describe('account sessions', () => {
  test('Back after signing out opens the sign-in screen, not a tab that keeps asking without a token', async ({
    page,
    request,
  }) => {
    const { token } = await createAccount(request, { onboarded: true });
    // localStorage belongs to an origin, so a page of the app must be open before the token can be
    // written.
    await page.goto('/login');
    // Signed in on a page that already has history behind it.
    await page.evaluate((value) => localStorage.setItem('token', value), token);
    await page.goto('/calendar');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.goto('/account');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Listening starts only after the sign-out, so the list holds just the 401s that come from
    // going Back.
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url());
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    // An empty list would pass at once; the pause gives a stray request time to be answered.
    await page.waitForTimeout(500);
    expect(refused).toEqual([]);
  });

  test('a late 401 for the account signed out of never signs out the next one', async ({ page, request }) => {
    const first = await createAccount(request, { onboarded: true, businessName: 'First Bakery' });
    const second = await createAccount(request, { onboarded: true, businessName: 'Second Bakery' });
    await signIn(page, first.token);
    // The promise runs its callback at once, so `release` is set before use, though the type
    // checker cannot see that; hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first account's activity log answers late, with a 401 (its token was ended meanwhile).
    await page.route('**/api/activity', async (route) => {
      const auth = route.request().headers().authorization ?? '';
      // Only requests carrying the first token are held; the second account's go on to the
      // backend.
      if (!auth.endsWith(first.token)) return route.continue();
      await held;
      return route.fulfill({ status: 401, json: { error: 'Invalid token' } });
    });
    await page.goto('/account');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Another sign-in replaces the token in this tab.
    await page.evaluate((value) => localStorage.setItem('token', value), second.token);
    // Released only after the swap: earlier, the 401 would concern the account still signed in.
    release();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(second.token);
    await expect(page).not.toHaveURL(/\/login$/);
  });

  test('signed in as someone else in another tab, this tab starts again for that account', async ({
    context,
    request,
  }) => {
    const first = await createAccount(request, { onboarded: true, businessName: 'First Bakery' });
    const second = await createAccount(request, { onboarded: true, businessName: 'Second Bakery' });
    // Both tabs come from one context because pages of separate contexts do not share
    // localStorage.
    const page = await context.newPage();
    await page.goto('/login');
    await page.evaluate((value) => localStorage.setItem('token', value), first.token);
    await page.goto('/account');
    await expect(page.getByText('First Bakery').first()).toBeVisible();
    const other = await context.newPage();
    await other.goto('/login');
    await other.evaluate((value) => localStorage.setItem('token', value), second.token);
    // The test neither reloads nor navigates this tab, so the app itself must notice the new
    // token.
    await expect(page.getByText('Second Bakery').first()).toBeVisible();
    await expect(page.getByText('First Bakery')).toHaveCount(0);
  });

  test('a reload with a dialog open leaves no entry that makes Back do nothing', async ({
    page,
    request,
  }) => {
    const { token } = await createAccount(request, { onboarded: true });
    await linkGoogle(request, token);
    await page.goto('/login');
    await page.evaluate((value) => localStorage.setItem('token', value), token);
    await page.goto('/calendar');
    await page.getByRole('button', { name: 'Add task' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A reload keeps the tab's history entries but not the open dialog, so an entry added for the
    // dialog could be left behind.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Back leaves the calendar for the page before it (the sign-in address, which now opens the
    // dashboard), rather than landing on a copy of the calendar.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/calendar$/);
  });
});
