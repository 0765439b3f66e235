/*
 * Drives the Corvin chat through the life of a draft card and of a message that fails to go out.
 * The first test uses the drafts the backend writes, the second puts scripted replies in their
 * place, and the third holds the chat request and then aborts it. Each test signs in with an
 * account of its own and waits for the conversation log before it types. Depending on the test,
 * the outcome is read on the page, in the requests it sent or in the stored posts.
 */
import { expect, type Page, test } from '@playwright/test';
import { createAccount, signIn } from './helpers';

test.describe.configure({ timeout: 60_000 });

/**
 * Found by class, because the chat has a status region of its own that a query by role could also
 * match.
 */
const notice = (page: Page) => page.locator('.q-notices');
const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('drafts wait in the chat across a tab change and a reload until the owner deals with them', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/chat');
  const field = page.getByPlaceholder('Ask Corvin anything...');
  await expect(page.getByRole('log')).toBeVisible();
  await field.fill('Write an Instagram post and an email to maria@example.com about our spring sale');
  await field.press('Enter');
  // Locators are looked up afresh on each use, so these two can be made before the cards exist and
  // still serve after a tab change or a reload.
  const post = page.getByRole('article', { name: 'INSTAGRAM post draft' });
  const email = page.getByRole('article', { name: 'Email draft' });
  await expect(post).toBeVisible();
  await expect(email).toBeVisible();

  // Sending the post takes only its card away.
  await post.getByRole('button', { name: 'Send to Drafts' }).click();
  await expect(notice(page)).toHaveText('Post sent to Approval Queue');
  await expect(post).toHaveCount(0);
  await expect(email).toBeVisible();

  // Another tab and back: the e-mail draft is still offered, under the message that carried it.
  await nav(page).getByRole('link', { name: 'Dashboard' }).click();
  // The log has to be gone first. Otherwise the card seen on return might simply never have left
  // the page.
  await expect(page.getByRole('log')).toHaveCount(0);
  await nav(page).getByRole('link', { name: 'Chat' }).click();
  await expect(email).toBeVisible();
  await expect(post).toHaveCount(0);
  const row = page.locator('.brain-row', { has: email });
  await expect(row.locator('.brain-bubble')).toContainText("Here's an Instagram post");

  // Reloaded, the same; dismissed, it is gone for good.
  await page.reload();
  await expect(email).toBeVisible();
  await email.getByRole('button', { name: 'Dismiss' }).click();
  await expect(email).toHaveCount(0);
  await page.reload();
  // The history is awaited before the count, since zero articles would also hold on a page that
  // has not loaded its messages yet.
  await expect(page.getByRole('log')).toContainText("Here's an Instagram post");
  await expect(page.getByRole('article')).toHaveCount(0);
});

test('a revised draft is stored with a request of its own', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  // Both replies share this platform and content and differ only in their hashtags, so a draft
  // told apart by its text alone would lose the second post.
  const draft = { platform: 'instagram', content: 'Spring sale: every loaf half price this Saturday only!' };
  const replies = [
    { reply: 'Here is a post.', post_draft: { ...draft, hashtags: '#bakery' } },
    { reply: 'Here is another take.', post_draft: { ...draft, hashtags: '#bakery #sale' } },
  ];
  // One reply per chat request, in order; once both are used, shift() gives undefined and the
  // answer is a plain "OK". Only the chat is scripted: the drafts are stored by the backend.
  await page.route('**/api/corvin/chat', (route) =>
    route.fulfill({ json: replies.shift() ?? { reply: 'OK' } }),
  );
  const stored: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/content/draft') && r.method() === 'POST') stored.push(r.postDataJSON());
  });
  await page.goto('/chat');
  const field = page.getByPlaceholder('Ask Corvin anything...');
  await expect(page.getByRole('log')).toBeVisible();
  const card = page.getByRole('article', { name: 'INSTAGRAM post draft' });

  await field.fill('Write an Instagram post about the sale');
  await field.press('Enter');
  await card.getByRole('button', { name: 'Send to Drafts' }).click();
  await expect(notice(page)).toHaveText('Post sent to Approval Queue');
  // Both cards carry the same accessible name, so the first must be gone before the second reply
  // is asked for.
  await expect(card).toHaveCount(0);

  await field.fill('Other hashtags please');
  await field.press('Enter');
  await expect(card.getByText('#bakery #sale')).toBeVisible();
  await card.getByRole('button', { name: 'Send to Drafts' }).click();
  await expect(card).toHaveCount(0);
  await expect.poll(() => stored.length).toBe(2);
  expect(stored[1]).toEqual({ ...draft, hashtags: '#bakery #sale' });
  const { posts } = await (
    await request.get('/api/content/posts', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // Sorted, so the order in which the backend lists posts does not matter; "#bakery" comes first
  // as the shorter prefix.
  expect(posts.map((p: { hashtags: string }) => p.hashtags).sort()).toEqual(['#bakery', '#bakery #sale']);
});

test('a message that could not be sent stays, and Retry sends it once', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/chat');
  const field = page.getByPlaceholder('Ask Corvin anything...');
  const log = page.getByRole('log');
  await expect(log).toBeVisible();

  // The connection drops while Corvin thinks.
  let release: () => void = () => {};
  // The promise body runs at once, so release is the real resolver before the route can be hit.
  // Until it is called the request hangs, which leaves time to see the thinking text.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/corvin/chat', async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  await field.fill('What are my tasks today?');
  await field.press('Enter');
  await expect(page.getByText('Corvin is thinking...')).toBeVisible();
  release();
  await expect(log.getByText('Not sent')).toBeVisible();
  await expect(log.getByText('What are my tasks today?')).toBeVisible();
  await expect(field).toHaveValue('');

  // Back online: Retry sends the same text, once, however often it is tapped.
  await page.unroute('**/api/corvin/chat');
  // Counting starts after the aborted attempt, so only requests made by Retry are included.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/corvin/chat')) sent += 1;
  });
  // Two clicks in quick succession: the second must not start another request.
  await log.getByRole('button', { name: 'Retry' }).dblclick();
  await expect(page.getByText('Corvin is thinking...')).toHaveCount(0);
  await expect(log.getByText('Not sent')).toHaveCount(0);
  // Corvin's answer follows the message (the history, read again now the backend is back, holds both).
  await expect(log.locator('.brain-turn').last()).toHaveClass(/brain-turn--corvin/);
  await expect(log.locator('.brain-turn').last()).toContainText('Google');
  expect(sent).toBe(1);
  // The bubble that failed and the copy in the stored history must end up as one message, not two.
  await expect(log.getByText('What are my tasks today?')).toHaveCount(1);

  // The backend holds it once, and so does the conversation after a reload.
  await page.reload();
  await expect(log.getByText('What are my tasks today?')).toHaveCount(1);
});
