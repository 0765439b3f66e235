import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { createAccount, linkGoogle, signIn } from './helpers';

const tabPaths = ['/dashboard', '/calendar', '/approval', '/chat', '/business', '/account', '/myguy'];

/** axe over the page as it stands: only the palette's muted-text contrast may fail, and nothing under high contrast. */
async function expectAccessible(page: Page, where: string) {
  await page.emulateMedia({ contrast: 'no-preference' });
  const normal = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(normal.violations.map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual(
    [],
  );
  await page.emulateMedia({ contrast: 'more' });
  const more = await new AxeBuilder({ page }).analyze();
  expect(
    more.violations.map((v) => `${where} (more contrast): ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
  await page.emulateMedia({ contrast: 'no-preference' });
}

for (const width of [390, 1280]) {
  test(`every screen at ${width} px has one h1 and passes axe`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/login');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, '/login');
    await page.goto('/signup');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, '/signup');

    const fresh = await createAccount(request);
    await signIn(page, fresh.token);
    await page.goto('/onboarding');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, '/onboarding');

    const { token } = await createAccount(request, { onboarded: true });
    await linkGoogle(request, token);
    await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
    for (const path of tabPaths) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, path);
    }
  });
}
