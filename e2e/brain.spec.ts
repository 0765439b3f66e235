import { expect, type Page, test } from '@playwright/test';
import { type AxeNode, createAccount, expectAccessible, linkGoogle, signIn } from './helpers';

// Each journey runs axe twice per state it visits, which takes a while on a busy machine.
test.describe.configure({ timeout: 60_000 });

/** The app's notice region: the chat has a status region of its own for Corvin's wait. */
const notice = (page: Page) => page.locator('.q-notices');

const GREETING = "Hello! I'm Corvin, your AI business operator. How can I help you today?";
/** The palette's muted grey, the one colour allowed to fall below AA contrast. */
const MUTED = '#888780';

/**
 * Contrast findings that belong to the palette rather than to this screen: its muted grey anywhere,
 * and the accent label of the current tab in the navigation bar and rail (accent on the card surface, just
 * under 4.5:1). The palette's `prefers-contrast: more` variant lifts both.
 */
function paletteContrast(node: AxeNode) {
  const fg = node.any[0]?.data?.fgColor;
  return fg === MUTED || (fg === '#ef9f27' && /(bar|rail)__label/.test(String(node.target[0])));
}

/** axe at a phone and a desktop width; only the palette's own contrast findings are let through. */
const axe = { widths: [390, 1280], allowContrast: paletteContrast, moreContrast: false };

test('asking for an Instagram post and sending it to the approval queue', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  const auth = { Authorization: `Bearer ${token}` };
  await signIn(page, token);
  await page.goto('/chat');

  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Corvin');
  const log = page.getByRole('log', { name: 'Conversation with Corvin' });
  await expect(log.getByText(GREETING)).toBeVisible();
  await expectAccessible(page, { where: 'greeting', ...axe });

  const field = page.getByPlaceholder('Ask Corvin anything...');
  await field.fill('Write an Instagram post about our spring sale');
  await page.getByRole('button', { name: 'Send' }).click();
  // The field keeps the focus for the next message.
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  await expect(log.getByText('Write an Instagram post about our spring sale')).toBeVisible();

  const card = page.getByRole('article', { name: 'INSTAGRAM post draft' });
  await expect(card).toBeVisible();
  await expect(card.getByText('DRAFT', { exact: true })).toBeVisible();
  await expectAccessible(page, { where: 'a post draft card', ...axe });
  const content = (await card.locator('.draft-card__content').textContent()) ?? '';
  expect(content).toContain('spring sale');

  await card.getByRole('button', { name: 'Send to Drafts' }).click();
  await expect(notice(page)).toHaveText('Post sent to Approval Queue');
  await expect(card).toHaveCount(0);
  // The card went with the focus: it lands on the message it belonged to, not on the page.
  await expect(page.locator('.brain-bubble:focus')).toContainText("Here's an Instagram post");
  await expectAccessible(page, { where: 'after sending', ...axe });

  // The approval queue reads the post from the backend.
  const { posts } = await (await request.get('/api/content/posts', { headers: auth })).json();
  expect(posts).toEqual([expect.objectContaining({ platform: 'instagram', content })]);
  const handled = await page.evaluate(() => JSON.parse(localStorage.getItem('handled_drafts') ?? '[]'));
  expect(handled).toEqual([expect.stringMatching(/^post:/)]);

  // After a reload the stored history shows without its draft block and without a card.
  await page.reload();
  await expect(log.getByText('Write an Instagram post about our spring sale')).toBeVisible();
  await expect(log.getByText(/Here's an Instagram post/)).toBeVisible();
  await expect(log).not.toContainText('POST_DRAFT');
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(log.getByText(GREETING)).toHaveCount(0);
  await expectAccessible(page, { where: 'reloaded history', ...axe });
});

test('an e-mail draft goes to the e-mail drafts, a dismissed one nowhere', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  const auth = { Authorization: `Bearer ${token}` };
  await signIn(page, token);
  await page.goto('/chat');
  const field = page.getByPlaceholder('Ask Corvin anything...');
  await expect(page.getByRole('log')).toBeVisible();

  await field.fill('Draft an email to maria@example.com about her cake order');
  await field.press('Enter');
  const card = page.getByRole('article', { name: 'Email draft' });
  await expect(card.getByText('maria@example.com')).toBeVisible();
  await expectAccessible(page, { where: 'an e-mail draft card', ...axe });
  // A long body is cut at eight lines.
  const body = card.locator('.draft-card__email-body');
  const lineHeight = await body.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  expect((await body.boundingBox())?.height ?? 0).toBeLessThanOrEqual(lineHeight * 8 + 1);

  await card.getByRole('button', { name: 'Send to Drafts' }).click();
  await expect(notice(page)).toHaveText('Email draft sent to Approval Queue');
  await expect(card).toHaveCount(0);
  const { drafts } = await (await request.get('/api/email/drafts', { headers: auth })).json();
  expect(drafts).toEqual([expect.objectContaining({ to: 'maria@example.com' })]);

  // A dismissed draft is remembered as handled and never stored.
  await field.fill('Write a Facebook post about our new sourdough');
  await field.press('Enter');
  const post = page.getByRole('article', { name: 'FACEBOOK post draft' });
  await expect(post).toBeVisible();
  await post.getByRole('button', { name: 'Dismiss' }).focus();
  await page.keyboard.press('Enter');
  await expect(post).toHaveCount(0);
  await expect(page.locator('.brain-bubble:focus')).toBeVisible();
  const handled = await page.evaluate(() => JSON.parse(localStorage.getItem('handled_drafts') ?? '[]'));
  expect(handled).toHaveLength(2);
  expect(handled[1]).toMatch(/^post:/);
  const { posts } = await (await request.get('/api/content/posts', { headers: auth })).json();
  expect(posts).toEqual([]);
});

test('Corvin confirms a calendar event it added', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await linkGoogle(request, token);

  await signIn(page, token);
  await page.goto('/chat');
  const field = page.getByPlaceholder('Ask Corvin anything...');
  await expect(page.getByRole('log')).toBeVisible();
  await field.fill('Add a meeting with Dan tomorrow at 3pm');
  await field.press('Enter');
  await expect(page.getByText('Corvin is thinking...')).toHaveCount(0);
  await expect(notice(page)).toContainText('✓ Added to Google Calendar: ');
});

test('the keyboard reaches every control in reading order', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/chat');
  const field = page.getByPlaceholder('Ask Corvin anything...');
  await expect(page.getByRole('log')).toBeVisible();
  await field.fill('Write an Instagram post about our croissants');
  await field.press('Enter');
  await expect(page.getByRole('article')).toBeVisible();

  // From the log onwards: the log itself (it scrolls), the card's controls, then the input bar.
  await page.getByRole('log').focus();
  const order: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    const name = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const ring = getComputedStyle(el).outlineStyle !== 'none' || el.closest('.q-field') !== null;
      return `${el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim()}${ring ? '' : ' (no ring)'}`;
    });
    order.push(name);
    await page.keyboard.press('Tab');
  }
  expect(order).toEqual([
    'Conversation with Corvin',
    'Dismiss',
    'Send to Drafts',
    'Ask Corvin anything...',
    'Send',
  ]);
});
