/*
 * Checks what belongs to the app as a whole rather than to one screen: installing it, loading
 * screen code, recovering from missing code, showing a notice over a dialog, and leaving no timers
 * or memory behind. Except for the install check, each test signs in with an account of its own.
 * Several count events, such as script requests, document loads or running intervals, and there
 * the order matters: the counter must be in place before the action it measures, but after any
 * loading it should leave out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createAccount, draftsApi, signIn } from './helpers';

/**
 * Used both to find a link and to compare with the current tab's whole text, so each entry must
 * equal the label on screen.
 */
const tabs = ['Dashboard', 'Calendar', 'Approve', 'Chat', 'Business', 'Account', 'My Guy'];

test('Chromium finds the app installable', async ({ playwright, baseURL }) => {
  // An incognito context can never install, so this one check runs in a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'quillmar-install-'));
  // This context does not come from the page fixture, so the project's browser path and the base
  // URL are handed over explicitly.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: test.info().project.use.launchOptions?.executablePath,
    baseURL,
  });
  // A persistent context normally starts with a page already open.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/login');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  // Installability is asked over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The manifest and its icons are fetched in the background; ask until the check has what it needs.
  await expect
    .poll(
      async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId),
      {
        timeout: 10_000,
      },
    )
    .toEqual([]);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Quillmar', start_url: '/', scope: '/', display: 'standalone' });
  for (const icon of manifest.icons as Array<{ src: string }>) {
    // Checking the type as well as the address catches a server that answers an unknown path with
    // an HTML page and status 200.
    expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');
  }
  // The browser writes to its profile while it runs, so it is closed before the directory is
  // deleted.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('once the first screen is shown, a tab change fetches no script', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/dashboard');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Code that the app fetches ahead in idle time gets its chance here, before requests are
  // counted.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 300))));

  const scripts: string[] = [];
  // Addresses are kept rather than a number, so a failure shows which script was fetched.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  const nav = page.getByRole('navigation', { name: 'Main' });
  for (const tab of tabs) {
    await nav.getByRole('link', { name: tab }).click();
    await expect(nav.locator('[aria-current="page"]')).toHaveText(tab);
    // A tab counts as visited when its loading indicator is gone; moving on sooner could cut short
    // a request that should be seen.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  }
  expect(scripts).toEqual([]);
});

test('a screen whose code vanished in a new deploy reloads the page once and then shows', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.setViewportSize({ width: 1280, height: 800 });
  // The deploy: until the page is loaded anew, the calendar's old chunk answers 404.
  let documents = 0;
  // Attached after signIn, so loads made while signing in are not counted.
  page.on('request', (r) => {
    if (r.resourceType() === 'document') documents += 1;
  });
  // Opening the dashboard makes the count 1, so the first request for the chunk gets a 404. The
  // reload raises it to 2 and the same request then goes through.
  await page.route(/\/assets\/CalendarScreen-[^/]*\.js$/, (route) =>
    documents < 2 ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
  );
  await page.goto('/dashboard');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // One load by the test and one by the app: 1 would mean that it never reloaded, 3 that it did so
  // twice.
  expect(documents).toBe(2);
});

test('when the code is still missing after the reload, the owner is offered a reload and nothing loops', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  let documents = 0;
  page.on('request', (r) => {
    if (r.resourceType() === 'document') documents += 1;
  });
  // Here the 404 does not depend on the count, so the reload cannot help and the app has to stop
  // by itself.
  await page.route(/\/assets\/CalendarScreen-[^/]*\.js$/, (route) =>
    route.fulfill({ status: 404, body: 'gone' }),
  );
  await page.goto('/dashboard');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Calendar' }).click();
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  // A reload loop would need a moment to show; after this pause the count must still stand at the
  // first load plus one reload.
  await page.waitForTimeout(500);
  expect(documents).toBe(2);
});

test('a notice still showing when a dialog opens is seen above the dialog and is the one status region', async ({
  page,
  request,
  context,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await draftsApi(request, token).createPost({
    platform: 'instagram',
    content: 'Fresh loaves every morning',
    hashtags: '#bread',
  });
  // The copy button needs clipboard access; without the grant the browser may refuse it and the
  // expected notice would not appear.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/approval');
  await page.getByRole('button', { name: 'Copy' }).first().click();
  // Follows the copy directly, so that the notice is still on screen when the dialog opens.
  await page.getByRole('button', { name: 'Edit' }).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();

  // The status region screen readers hear is the one inside the modal, and it holds the notice.
  const status = page.getByRole('status');
  // Exactly one, because a second live region left behind the dialog could have the notice
  // announced twice or not at all.
  await expect(status).toHaveCount(1);
  await expect(status).toHaveText('Copied to clipboard.');
  expect(await status.evaluate((el) => el.closest('dialog') !== null)).toBe(true);
  // Nothing covers it: the topmost element at its centre belongs to the notice.
  const box = await status.locator('.q-notice').boundingBox();
  if (!box) throw new Error('the notice has no box');
  // Both calls use viewport coordinates. A notice at x 20 that is 350 px wide is probed at x 195,
  // its middle.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.q-notice') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('no timer outlives its screen, and the heap stays flat over 100 tab changes', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  // Count the periodic timers that are running: the approval queue, the calendar and My Guy start one.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so no interval of
    // the app can start uncounted.
    const live = new Set<unknown>();
    // The originals are saved and bound first: the wrappers below replace them on window, and
    // calling window.setInterval from inside its own wrapper would never end.
    const start = window.setInterval.bind(window);
    const stop = window.clearInterval.bind(window);
    (window as unknown as { liveIntervals: () => number }).liveIntervals = () => live.size;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = start(handler, ms, ...rest);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    // An unknown or missing id is harmless, as neither the set nor clearInterval objects to it.
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      stop(id);
    }) as typeof window.clearInterval;
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/account');
  const nav = page.getByRole('navigation', { name: 'Main' });
  const liveIntervals = () =>
    page.evaluate(() => (window as unknown as { liveIntervals: () => number }).liveIntervals());
  // The baseline is whatever runs on the account tab, which need not be zero.
  const atRest = await liveIntervals();

  const visit = async (tab: string) => {
    await nav.getByRole('link', { name: tab }).click();
    await expect(nav.locator('[aria-current="page"]')).toHaveText(tab);
  };
  for (const tab of ['Approve', 'Calendar', 'My Guy']) {
    await visit(tab);
    // Polled, because a screen may start its timer slightly after its tab is marked as current.
    // The count must rise here, or the return to the baseline below would prove nothing.
    await expect.poll(liveIntervals).toBeGreaterThan(atRest);
    await visit('Account');
    await expect.poll(liveIntervals).toBe(atRest);
  }

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    // Collecting garbage first leaves what is still reachable, which is what a leak would add to.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const round = ['Dashboard', 'Calendar', 'Approve', 'Chat', 'Business', 'Account', 'My Guy'];
  // A first hundred warms the engine's caches; the second must leave next to nothing behind.
  for (let i = 0; i < 100; i += 1) await visit(round[i % round.length]);
  await page.waitForLoadState('networkidle');
  const before = await heap();
  for (let i = 0; i < 100; i += 1) await visit(round[i % round.length]);
  // A hundred visits end on Calendar (99 % 7 = 1), which has a timer of its own; going to Account
  // makes the last comparison with the baseline valid.
  await visit('Account');
  await page.waitForLoadState('networkidle');
  const after = await heap();
  // 512 KiB over a hundred changes allows about 5 KB for each, so a screen kept alive on every
  // visit would soon exceed it.
  expect(after - before, `heap grew from ${before} to ${after} bytes`).toBeLessThan(512 * 1024);
  expect(await liveIntervals()).toBe(atRest);
});
