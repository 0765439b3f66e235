/*
 * Walks through the two Google flows, linking an existing account and signing in as a new owner,
 * with API calls around the browser steps. Each test asks the backend for an address, opens it in
 * the page, completes the form and then reads the outcome over the API. The state is also checked
 * before the browser step, so a flow that was already complete cannot pass.
 */
import { expect, test } from '@playwright/test';
import { createAccount, expectAccessible } from './helpers';

// The stand-in backend's simulated Google pages, driven as an owner would in the window the app opens.

test('linking Google through the consent page fills the workspace', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true, businessName: 'Café <Zoë> & Co' });
  const auth = { Authorization: `Bearer ${token}` };
  const before = await (await request.get('/api/auth/google/status', { headers: auth })).json();
  expect(before.connected).toBe(false);
  // An unlinked account gets a body with an error field; the HTTP status is not checked.
  expect(await (await request.get('/api/gmail/inbox', { headers: auth })).json()).toHaveProperty('error');

  const { auth_url: authUrl } = await (await request.get('/api/auth/google', { headers: auth })).json();
  // Checked before navigating, so the browser is sent to the local backend and not to a real
  // sign-in page.
  expect(authUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  await page.goto(authUrl);
  // The business name is shown as text, never as markup.
  await expect(page.getByText('Café <Zoë> & Co')).toBeVisible();
  await expectAccessible(page, { where: 'consent page', moreContrast: false });
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByText('You can close this window')).toBeVisible();

  const after = await (await request.get('/api/auth/google/status', { headers: auth })).json();
  expect(after.connected).toBe(true);
  const inbox = await (await request.get('/api/gmail/inbox', { headers: auth })).json();
  expect(inbox.emails.length).toBeGreaterThan(0);
});

test('signing in with Google creates an account that still needs onboarding', async ({ page, request }) => {
  const start = await (await request.get('/api/auth/google/login')).json();
  expect(start).toEqual({ auth_url: expect.any(String), session_id: expect.any(String) });
  // A function, because the same attempt is polled three times: before completion, once complete,
  // and after the token has been collected. Encoding keeps the id within one path segment.
  const poll = () => request.get(`/api/auth/google/login/poll/${encodeURIComponent(start.session_id)}`);
  expect((await (await poll()).json()).status).not.toBe('complete');

  await page.goto(start.auth_url);
  // The timestamp makes the address new on each run; one used before might belong to an account
  // that is already onboarded.
  await page.getByLabel('Email address').fill(`new-owner-${Date.now()}@example.com`);
  await page.getByRole('button', { name: 'Continue' }).click();

  // This poll uses up the token, so its result is kept for the status request below.
  const done = await (await poll()).json();
  expect(done.status).toBe('complete');
  const status = await (
    await request.get('/api/account/status', { headers: { Authorization: `Bearer ${done.token}` } })
  ).json();
  expect(status).toEqual({ onboarded: false });
  // The token is handed out once; a second poll of the same attempt is an error.
  expect((await (await poll()).json()).status).toBe('error');
});
