import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, request, test } from '@playwright/test';
import { createApp, createHttpServer } from '../server/app';
import { freePort } from './freePort';
import { createAccount, linkGoogle, signIn } from './helpers';

const OFFLINE_LINE = 'Can’t reach Quillmar. Showing what was last loaded.';

/** Waits until the service worker has kept the app's files and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** A fresh onboarded account with Google linked, its token stored in the context. */
async function signedIn(page: Page, context: BrowserContext) {
  const { token } = await createAccount(context.request, { onboarded: true });
  await linkGoogle(context.request, token);
  await signIn(page, token);
}

test('opens without a connection, says so, and loads by itself once the backend is back', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await signedIn(page, context);
  await page.goto('/dashboard');
  await expect(page.getByText('Gmail Inbox')).toBeVisible();
  await installed(page);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/dashboard');
  await expect(offline.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  await expect(offline.getByText(OFFLINE_LINE)).toBeVisible();
  await expect(offline.getByText(/^\d+ messages$/)).toHaveCount(0);
  // Every screen's code was kept: another tab opens offline too.
  await offline.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Calendar' }).click();
  await expect(offline.getByRole('heading', { level: 1 })).toHaveText('Calendar');
  await offline.goto('/dashboard');
  await expect(offline.getByText(OFFLINE_LINE)).toBeVisible();

  await context.setOffline(false);
  await expect(offline.getByText(OFFLINE_LINE)).toBeHidden({ timeout: 15_000 });
  await expect(offline.getByText(/^\d+ messages$/)).toBeVisible();
});

test.describe('a new version deployed while the app is open', () => {
  // A server of its own over a copy of the build, which this test deploys anew.
  let dist: string;
  let http: Server;
  let closeApp: () => void;
  let base: string;
  test.beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quillmar-deploy-'));
    cpSync('dist', dist, { recursive: true });
    const port = await freePort();
    const app = createApp({ dbPath: ':memory:', distDir: dist, port });
    closeApp = () => app.close();
    http = createHttpServer(app.listener);
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${port}`;
  });
  test.afterAll(async () => {
    await new Promise((resolve) => http.close(resolve));
    closeApp();
    rmSync(dist, { recursive: true, force: true });
  });

  test('says "A new version is ready" without disturbing an open dialog, and reloads only on Reload', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const api = await request.newContext({ baseURL: base });
    const { token } = await createAccount(api, { onboarded: true });
    await linkGoogle(api, token);
    await api.dispose();
    await signIn(page, token);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${base}/calendar`);
    await installed(page);

    await page.getByRole('button', { name: 'Add task' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Task' });
    const title = dialog.getByRole('textbox', { name: 'Task title' });
    await title.fill('Order rye');
    // Gone if the page reloads.
    await page.evaluate(() => {
      (window as { sameDocument?: boolean }).sameDocument = true;
    });

    // The new build: a service worker that differs from the one running, found by the next check.
    const sw = join(dist, 'sw.js');
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// deployed again\n`);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

    const notice = page.getByText('A new version is ready');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(title).toBeFocused();
    await title.pressSequentially(' flour');
    await expect(title).toHaveValue('Order rye flour');
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);

    // The typed title is the owner's to drop: Escape asks first.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(() => (window as { sameDocument?: boolean }).sameDocument === undefined);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Calendar');
    await expect(notice).toHaveCount(0);
    // The new version now runs the page, and nothing is waiting behind it.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting === null)),
    ).toBe(true);
  });
});
