import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type AxeNode, createAccount, draftsApi, expectAccessible, linkGoogle, signIn } from './helpers';

const tabPaths = ['/dashboard', '/calendar', '/approval', '/chat', '/business', '/account', '/myguy'];

/** The palette's muted grey: below AA on the card surface by design (the high-contrast theme lifts it). */
const MUTED = '#888780';
const ACCENT = '#ef9f27';

/**
 * Contrast findings that belong to the palette rather than to a screen: its muted grey anywhere, and its
 * accent on the card surface (4.49:1, a hair under) where shared pieces draw it, the dialog buttons and
 * the current tab's label in the navigation bar and rail. Everything else must reach AA.
 */
function paletteContrast(node: AxeNode): boolean {
  const fg = node.any[0]?.data?.fgColor;
  const target = node.target.join(' ');
  return fg === MUTED || (fg === ACCENT && /q-button|(bar|rail)__label/.test(target));
}

/**
 * The workspace an owner has after a week of use: Google linked (mail, events and tasks), posts for
 * every platform style and e-mails both waiting for approval and scheduled.
 */
async function fillWorkspace(page: Page, request: APIRequestContext, token: string): Promise<void> {
  await linkGoogle(request, token);
  const drafts = draftsApi(request, token);
  const when = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    d.setHours(9, 30, 0, 0);
    return d.toISOString();
  });
  const platforms = ['facebook', 'instagram', 'x', 'linkedin', ''];
  for (const [i, platform] of platforms.entries()) {
    const content = `Fresh rye loaves this week (${platform || 'no platform'})`;
    const hashtags = '#rye #bakery';
    await drafts.createPost({ platform, content, hashtags });
    const scheduled = await drafts.createPost({ platform, content: `${content}, ${i}`, hashtags });
    await drafts.schedulePost(scheduled.id, when);
  }
  const email = { to: 'maria@example.com', subject: 'Your order', body: 'Hi Maria,\nready on Saturday.' };
  await drafts.createEmail(email);
  const scheduled = await drafts.createEmail({ ...email, subject: 'Saturday pick-up' });
  await drafts.scheduleEmail(scheduled.id, when);
}

for (const width of [390, 1280]) {
  test(`every screen at ${width} px has one h1 and passes axe, contrast included`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const check = { allowContrast: paletteContrast };
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/login');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, { ...check, where: '/login' });
    await page.goto('/signup');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, { ...check, where: '/signup' });

    const fresh = await createAccount(request);
    await signIn(page, fresh.token);
    await page.goto('/onboarding');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, { ...check, where: '/onboarding' });

    const { token } = await createAccount(request, { onboarded: true });
    await fillWorkspace(page, request, token);
    await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
    for (const path of tabPaths) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      // Away from any control: a hover tint is not the resting look being checked.
      await page.mouse.move(0, 0);
      await expectAccessible(page, { where: path, allowContrast: paletteContrast });
    }
  });
}
