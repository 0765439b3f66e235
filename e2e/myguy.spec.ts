/*
 * Journeys through the chat with Oskel: a delivered message and its acknowledgement at two widths,
 * a failed send, the drawing time of a long thread, and a send that fails after the owner has left
 * the screen. Each test makes its own account, so its thread starts without messages from another
 * test. Ordinary sends go to the backend, while failures and the long thread are produced by
 * intercepting requests in the browser. Such a route has to be in place before the action that
 * triggers the request, and is removed where a later send must get through.
 */
import { expect, type Page, test } from '@playwright/test';
import { type AxeNode, createAccount, expectAccessible as expectAxe, signIn } from './helpers';

/**
 * Accepts a contrast finding only when axe reports exactly this text colour; a finding without
 * colour data gives false and so still fails the check.
 */
const mutedText = (n: AxeNode) => n.any[0]?.data?.fgColor === '#888780';

/**
 * No violation but the palette's muted-text contrast, with the screen's own contrast checked (the
 * navigation shell is checked by its own journeys); with more contrast asked for, none at all.
 */
async function expectAccessible(page: Page) {
  // This call covers the whole page twice, without contrast in the normal look and with every rule
  // in the raised one. The next adds the normal look's contrast inside main, and turns the raised
  // pass off because it has just been done.
  await expectAxe(page);
  await expectAxe(page, { include: ['main'], allowContrast: mutedText, moreContrast: false });
}

// The width is part of the title, which keeps the two generated tests apart.
for (const width of [390, 1280]) {
  test(`my guy at ${width} px: a message goes out and the acknowledgement comes with a reload`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const { token } = await createAccount(request, { onboarded: true });
    await signIn(page, token);
    await page.setViewportSize({ width, height: width < 700 ? 844 : 800 });
    await page.goto('/myguy');

    await expect(page.getByRole('heading', { level: 1, name: 'Oskel' })).toBeVisible();
    await expect(page.getByText('Typically responds within 1–4 hours')).toBeVisible();
    await expect(page.getByText('Your direct line')).toBeVisible();
    await expectAccessible(page);

    const field = page.getByRole('textbox', { name: 'Message Oskel...' });
    await field.click();
    await page.keyboard.type('Hi Oskel, <b>quick</b> question');
    // Shift+Enter must break the line and plain Enter must send; if the first sent too, the text
    // would arrive as two messages.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('about my window display.');
    await page.keyboard.press('Enter');

    const log = page.getByRole('log', { name: 'Messages with Oskel' });
    const mine = log.getByRole('listitem').first();
    await expect(mine).toContainText('Hi Oskel, <b>quick</b> question\nabout my window display.');
    await expect(mine.getByRole('img', { name: 'Delivered' })).toBeVisible();
    await expect(mine).toContainText('Just now');
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expectAccessible(page);

    // Oskel's acknowledgement is due 1.5 s after the message, but shows only with the next quiet reload.
    await page.waitForTimeout(3000);
    await expect(log.getByRole('listitem')).toHaveCount(1);
    await expect(log.getByText(/^Oskel: Hi, Oskel here!/)).toBeVisible({ timeout: 16_000 });
    // Exactly two: the reload adds the answer without doubling the message already on screen.
    await expect(log.getByRole('listitem')).toHaveCount(2);
    await expect(field).toBeFocused();

    // Reading order by Tab: the transcript, the field, then Send.
    await log.focus();
    await page.keyboard.press('Tab');
    await expect(field).toBeFocused();
    await page.keyboard.press('Tab');
    // The field is empty at this point, so Send has to stay reachable by Tab with nothing to send.
    await expect(page.getByRole('button', { name: 'Send' })).toBeFocused();
    await expectAccessible(page);
  });
}

test('a message sent with the network down is marked as not delivered', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/myguy');
  await expect(page.getByText('Your direct line')).toBeVisible();
  // Aborting fails the request without any HTTP answer, as a lost connection does; other requests
  // are untouched.
  await page.route('**/api/myguy/send', (route) => route.abort());
  await page.getByRole('textbox', { name: 'Message Oskel...' }).fill('Are you there?');
  await page.getByRole('button', { name: 'Send' }).click();
  const mine = page.getByRole('log').getByRole('listitem');
  await expect(mine.getByRole('img', { name: 'Not delivered' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Message not delivered. Try again.');
});

test('2,000 messages render in well under a second', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  // Every third entry, starting with 0, is Oskel's: 667 of his and 1,333 of the owner's.
  const messages = Array.from({ length: 2000 }, (_, i) => ({
    role: i % 3 === 0 ? 'oskel' : 'user',
    content: `Message ${i}: a line long enough to wrap inside its bubble on a narrow phone screen`,
    timestamp: '2026-03-14T09:00:00',
    status: 'delivered',
  }));
  // Answered inside the test run, so the backend's speed plays no part in the measurement.
  await page.route('**/api/myguy/thread', (route) => route.fulfill({ json: { messages } }));
  await page.goto('/myguy');
  await expect(page.locator('[role="log"] li')).toHaveCount(2000);
  // Timed from a fresh screen: leave the tab and come back.
  await page.getByRole('link', { name: 'Account' }).click();
  // The old list must be gone before timing starts; if its 2,000 rows were still there, the loop
  // below would end at once.
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // Timed inside the page, so the test runner's round trips are not counted. The rows are counted
  // once per frame, which makes the result accurate to about a frame.
  const ms = await page.evaluate(async () => {
    const started = performance.now();
    document.querySelector<HTMLAnchorElement>('a[href="/myguy"]')?.click();
    while (document.querySelectorAll('[role="log"] li').length < 2000) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.now() - started;
  });
  console.log(`2,000 messages drawn in ${Math.round(ms)} ms (request included)`);
  expect(ms).toBeLessThan(1000);
});

test('a message whose send fails after a tab change is said, kept and sent again on return', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/myguy');
  await expect(page.getByText('Your direct line')).toBeVisible();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the send until release is called and then fails it, so the failure arrives while the
  // dashboard is showing.
  await page.route('**/api/myguy/send', async (route) => {
    await held;
    await route.abort();
  });
  await page.getByRole('textbox', { name: 'Message Oskel...' }).fill('Can you call the printer?');
  await page.getByRole('button', { name: 'Send' }).click();
  // Shows that the send has begun before the screen is left.
  await expect(page.getByRole('log').getByRole('img', { name: 'Sending' })).toBeVisible();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  release();
  await expect(page.getByRole('status')).toHaveText(
    'Message to Oskel not delivered. It’s kept in My Guy to send again.',
  );

  // Without this the second attempt would be aborted as well.
  await page.unroute('**/api/myguy/send');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: /^My Guy/ })
    .click();
  // Found by its text, not its position, so the same locator follows the message from failed to
  // delivered.
  const mine = page.getByRole('log').getByRole('listitem').filter({ hasText: 'Can you call the printer?' });
  await expect(mine.getByRole('img', { name: 'Not delivered' })).toBeVisible();
  await mine.getByRole('button', { name: 'Send again' }).click();
  await expect(mine.getByRole('img', { name: 'Delivered' })).toBeVisible();
  // The stand-in holds it now: the reload that brings Oskel's answer shows its copy, once.
  await expect(page.getByRole('log').getByText(/^Oskel: Hi, Oskel here!/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('log').getByText('Can you call the printer?')).toHaveCount(1);
});
