/*
 * Checks where the app lands at start: without a token on the login route, with an unfinished
 * account in the wizard, with an onboarded one on the dashboard or the address asked for. The
 * signed-in group then follows the navigation shell through tab changes, a reload, a resize and an
 * unknown address. The token has to be registered before the first navigation, because an init
 * script writes it as the page loads.
 */
import { expect, test } from '@playwright/test';
import { createAccount, expectAccessible, signIn } from './helpers';

test('a fresh start opens the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Sign in – Quillmar');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // An absence check passes at once, so it comes after the checks that the login screen has
  // arrived.
  await expect(page.getByRole('navigation')).toHaveCount(0);
});

test('a stored token of an account still onboarding opens the wizard', async ({ page, request }) => {
  // Without the onboarded option the helper skips its profile update, which leaves the account at
  // the wizard stage.
  const { token } = await createAccount(request);
  await signIn(page, token);
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test.describe('signed in and onboarded', () => {
  test('opens the dashboard in the shell, and a tab tap changes the address', async ({ page, request }) => {
    const { token } = await createAccount(request, { onboarded: true });
    await signIn(page, token);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    const nav = page.getByRole('navigation', { name: 'Main' });
    // A string here must equal the whole class attribute, so a second class on the element would
    // fail this.
    await expect(nav).toHaveClass('rail');
    await expect(nav.locator('[aria-current="page"]')).toHaveText('Dashboard');

    await nav.getByRole('link', { name: 'Chat' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(nav.locator('[aria-current="page"]')).toHaveText('Chat');

    // Tab changes replace the location: there is no way back to the previous tab.
    await nav.getByRole('link', { name: 'My Guy' }).click();
    await expect(page).toHaveURL(/\/myguy$/);
    await expectAccessible(page);
  });

  test('a reload keeps the tab, and a phone gets the bottom bar', async ({ page, request }) => {
    const { token } = await createAccount(request, { onboarded: true });
    await signIn(page, token);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/business');
    const nav = page.getByRole('navigation', { name: 'Main' });
    await expect(nav).toHaveClass('bar');
    await expect(nav.locator('[aria-current="page"]')).toHaveText('Business');
    // The init script runs again on reload and stores the same token, so the session survives.
    await page.reload();
    await expect(page).toHaveURL(/\/business$/);
    // Resized without a reload: the shell has to switch from bar to rail in place and keep the
    // current tab marked.
    await page.setViewportSize({ width: 1000, height: 844 });
    await expect(nav).toHaveClass('rail');
    await expect(nav.locator('[aria-current="page"]')).toHaveText('Business');
  });

  test('an unknown address shows a way back', async ({ page, request }) => {
    const { token } = await createAccount(request, { onboarded: true });
    await signIn(page, token);
    await page.goto('/no-such-page');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await page.getByRole('link', { name: 'Go to the dashboard' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
