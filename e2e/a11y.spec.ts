import { expect, test } from '@playwright/test';
import { createAccount, expectAccessible, linkGoogle, signIn } from './helpers';

const tabPaths = ['/dashboard', '/calendar', '/approval', '/chat', '/business', '/account', '/myguy'];

for (const width of [390, 1280]) {
  test(`every screen at ${width} px has one h1 and passes axe`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/login');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, { where: '/login' });
    await page.goto('/signup');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, { where: '/signup' });

    const fresh = await createAccount(request);
    await signIn(page, fresh.token);
    await page.goto('/onboarding');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, { where: '/onboarding' });

    const { token } = await createAccount(request, { onboarded: true });
    await linkGoogle(request, token);
    await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
    for (const path of tabPaths) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, { where: path });
    }
  });
}
