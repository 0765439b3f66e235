import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { createAccount, linkGoogle, signIn } from './helpers';

/**
 * Journeys heard through a virtual screen reader running inside the page: it speaks what gets the focus
 * and the changes inside live regions that were there before the change, as a real one does. Each
 * result must be spoken exactly once.
 */

test.describe.configure({ timeout: 60_000 });

const BUNDLE = createRequire(import.meta.url).resolve('@guidepup/virtual-screen-reader/browser.js');
// Served from the app's own origin: its Content-Security-Policy allows only its own scripts.
const BUNDLE_PATH = '/__virtual-screen-reader.js';

type Reader = { start(o: { container: Node }): Promise<void>; spokenPhraseLog(): Promise<string[]> };
type WithReader = Window & { reader?: Reader };

/** Starts the reader over the whole page as it now stands; everything said from here on is kept. */
async function startReader(page: Page): Promise<void> {
  await page.route(`**${BUNDLE_PATH}`, (route) =>
    route.fulfill({ path: BUNDLE, contentType: 'text/javascript' }),
  );
  await page.evaluate(async (url) => {
    const { virtual } = (await import(url)) as { virtual: Reader };
    (window as WithReader).reader = virtual;
    await virtual.start({ container: document.body });
  }, BUNDLE_PATH);
}

/** Everything spoken since the reader started, without the empty phrase of a live region emptied. */
async function spoken(page: Page): Promise<string[]> {
  const log = await page.evaluate(async () => (await (window as WithReader).reader?.spokenPhraseLog()) ?? []);
  return log.filter((phrase) => phrase.replace(/^(polite|assertive):/, '').trim() !== '');
}

const saying = (pattern: string | RegExp) => (phrase: string) =>
  typeof pattern === 'string' ? phrase.includes(pattern) : pattern.test(phrase);

/**
 * Waits until a phrase with this text is spoken, then a little longer for a repeat, and returns the
 * one phrase: it must have been said once.
 */
async function spokenOnce(page: Page, pattern: string | RegExp): Promise<string> {
  const heard = async () => (await spoken(page)).filter(saying(pattern));
  for (let waited = 0; waited < 10_000 && (await heard()).length === 0; waited += 100) {
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(600);
  const phrases = await heard();
  expect(phrases, `${String(pattern)} among ${JSON.stringify(await spoken(page))}`).toHaveLength(1);
  return phrases[0];
}

async function neverSpoken(page: Page, pattern: string | RegExp): Promise<void> {
  expect((await spoken(page)).filter(saying(pattern))).toEqual([]);
}

test('a tab change speaks the new screen, and a chat draft sent to the queue is said once', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/approval');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await startReader(page);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Chat' }).click();
  await expect(page).toHaveTitle('Chat – Quillmar');
  expect(await spokenOnce(page, 'Corvin, level 1')).toMatch(/^heading, Corvin, level 1/);

  const field = page.getByPlaceholder('Ask Corvin anything...');
  await expect(page.getByRole('log', { name: 'Conversation with Corvin' })).toBeVisible();
  await field.fill('Write an Instagram post about our spring sale');
  await field.press('Enter');
  // The wait is heard while it lasts, then the reply with its card.
  expect(await spokenOnce(page, 'Corvin is thinking...')).toMatch(/^polite: /);
  // (The virtual reader reads an added row by its text, the hidden avatar's initial included.)
  await spokenOnce(page, /^polite: C?Corvin: Here's an Instagram post/);

  const card = page.getByRole('article', { name: 'INSTAGRAM post draft' });
  await card.getByRole('button', { name: 'Send to Drafts' }).click();
  await expect(card).toHaveCount(0);
  expect(await spokenOnce(page, 'Post sent to Approval Queue')).toBe('polite: Post sent to Approval Queue');
  // Not a second time from the card's own button.
  await neverSpoken(page, 'Sent to Approval Queue');
});

test('a My Guy message that is delivered is said politely, one that fails is said once', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/myguy');
  await expect(page.getByText('Your direct line')).toBeVisible();
  await startReader(page);

  const field = page.getByRole('textbox', { name: 'Message Oskel...' });
  await field.fill('Can you call me tomorrow?');
  await page.getByRole('button', { name: 'Send' }).click();
  expect(await spokenOnce(page, 'Delivered')).toBe('polite: Delivered');

  // Over the backend's 4,000 characters: refused.
  await field.fill(`Please read all of this. ${'x'.repeat(4000)}`);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('log').getByRole('img', { name: 'Not delivered' })).toBeVisible();
  expect(await spokenOnce(page, 'not delivered')).toBe('polite: Message not delivered. Try again.');
  // The row's own mark and its "Send again" appear quietly; the earlier delivery is not said again.
  await neverSpoken(page, /Not delivered|Send again/);
  expect((await spoken(page)).filter(saying('Delivered'))).toHaveLength(1);
});

async function openWizard(page: Page, request: Parameters<typeof createAccount>[0]) {
  const { token } = await createAccount(request);
  await signIn(page, token);
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Tell Corvin about your business.' })).toBeVisible();
  await startReader(page);
}

test('the wizard speaks the new page with its step', async ({ page, request }) => {
  await openWizard(page, request);
  await page.getByRole('button', { name: 'Continue' }).click();
  const title = await spokenOnce(page, 'How should Corvin sound?');
  expect(title).toContain('Step 2 of 5');
  await spokenOnce(page, 'Step 2 of 5');
});

test('linking Google in the wizard says so once and speaks the Google card that took the focus', async ({
  page,
  request,
}) => {
  await openWizard(page, request);
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Connect your platforms.' })).toBeFocused();

  const consentOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Connect Google' }).click();
  const consent = await consentOpened;
  await consent.waitForURL(/^https?:/);
  await consent.getByRole('button', { name: 'Allow' }).click();
  await expect(consent.getByText('You can close this window')).toBeVisible();
  await consent.close();

  expect(await spokenOnce(page, 'Google connected successfully!')).toBe(
    'polite: Google connected successfully!',
  );
  await expect(page.getByRole('heading', { name: 'Google', exact: true })).toBeFocused();
  expect(await spokenOnce(page, /^heading, Google\b/)).toBe('heading, Google, level 3');
});

const longDate = (day: Date) =>
  day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

test('a day of the dashboard month grid is spoken with its date, once, and today without a second "today"', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await linkGoogle(request, token);
  await signIn(page, token);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/dashboard');
  const grid = page.getByRole('grid');
  await expect(grid).toBeVisible({ timeout: 15_000 });
  await startReader(page);

  const today = new Date();
  await grid.locator('[aria-current="date"]').evaluate((el) => {
    const target = el.matches('button, [tabindex]') ? el : el.querySelector('button, [tabindex]');
    (target as HTMLElement | null)?.focus();
  });
  const heard = await spokenOnce(page, longDate(today));
  expect(heard).toContain('current date');
  expect(heard).not.toMatch(/today/i);

  // The arrow keys move within the month.
  const lastOfMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const step = today.getDate() === lastOfMonth ? -1 : 1;
  await page.keyboard.press(step === 1 ? 'ArrowRight' : 'ArrowLeft');
  const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + step);
  expect(await spokenOnce(page, longDate(next))).not.toContain('current date');
});
