import { expect, test } from '@playwright/test';
import { createAccount, linkGoogle, signIn } from './helpers';

// The stand-in backend refuses what is over its limits: the screens say so and keep what was typed.

test('a My Guy message the backend refuses is marked failed, kept through a reload and can be sent again', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/myguy');
  await expect(page.getByText('Your direct line')).toBeVisible();

  // Over the backend's 4,000 characters: refused with HTTP 400 and an error record.
  const long = `Please read all of this. ${'x'.repeat(4000)}`;
  let sends = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/myguy/send')) sends += 1;
  });
  const field = page.getByRole('textbox', { name: 'Message Oskel...' });
  await field.fill(long);
  await page.getByRole('button', { name: 'Send' }).click();

  const mine = page.getByRole('log').getByRole('listitem');
  await expect(mine.getByRole('img', { name: 'Not delivered' })).toBeVisible();
  await expect(mine.getByRole('img', { name: 'Delivered', exact: true })).toHaveCount(0);
  await expect(mine.locator('.myguy-bubble')).toHaveText(`You: ${long}`);
  await expect(page.getByRole('status')).toHaveText('Message not delivered. Try again.');

  // The quiet reload brings a thread without it; the message stays, still failed.
  await page.waitForTimeout(16_000);
  await expect(mine).toHaveCount(1);
  await expect(mine.getByRole('img', { name: 'Not delivered' })).toBeVisible();

  // Sending it again is one request, refused again for the same reason.
  await mine.getByRole('button', { name: 'Send again' }).dblclick();
  await expect(mine.getByRole('img', { name: 'Not delivered' })).toBeVisible();
  expect(sends).toBe(2);
  const { messages } = await (
    await request.get('/api/myguy/thread', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  expect(messages).toEqual([]);
});

test('a review reply the backend refuses keeps the sheet open with its text and says so', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true, businessName: 'Harbour Bakery' });
  await linkGoogle(request, token);
  await signIn(page, token);
  await page.goto('/business');

  const reply = page.getByRole('button', { name: 'Reply to James Okafor' });
  await reply.click();
  const sheet = page.getByRole('dialog', { name: 'Reply to Review' });
  // Over the backend's 20,000 characters for a reply.
  const long = `Thank you, James! ${'a'.repeat(20_000)}`;
  const field = sheet.getByRole('textbox', { name: 'Write your reply...' });
  await field.fill(long);
  await sheet.getByRole('button', { name: 'Post Reply' }).click();

  await expect(sheet.getByRole('alert')).toHaveText('Could not post reply');
  await expect(sheet).toBeVisible();
  await expect(field).toHaveValue(long);
  await expect(page.getByText('Reply posted!')).toHaveCount(0);
  const james = page.getByRole('list', { name: 'Reviews' }).getByRole('listitem').filter({
    hasText: 'James Okafor',
  });
  await expect(james.getByText('Your reply')).toHaveCount(0);

  // Cut to a length the backend takes, the same sheet posts it.
  await field.fill('Thank you, James! A second till opens at lunch.');
  await sheet.getByRole('button', { name: 'Post Reply' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Reply posted!');
  await expect(james.getByText('Thank you, James! A second till opens at lunch.')).toBeVisible();
});
