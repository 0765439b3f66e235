/*
 * Drives the account tab and its business profile form in a browser, from linking Google to
 * signing out and from editing to leaving. Each test creates its own account through the API and
 * signs the page in with that token before opening the tab, so no test depends on another's data.
 * Within a test the order matters: the activity log is read only after linking and unlinking,
 * since those actions write the entries it looks for. Two tests put page routes in front of the
 * API, one to cut it off and one to supply a long log. Focus is checked after windows and dialogs
 * close, as well as what the page shows.
 */
import { expect, test } from '@playwright/test';
import { type AxeNode, createAccount, expectAccessible, signIn } from './helpers';

/**
 * Contrast is checked too: in the normal look only the palette's muted grey may fall below AA, and the
 * accent on the shared dialog buttons (4.49:1, a hair under), as the approval queue's journeys allow.
 */
const mutedText = (n: AxeNode) => {
  // A finding without colour data gives undefined here, matches neither colour, and so still fails
  // the check.
  const fg = n.any[0]?.data?.fgColor;
  // The accent is excused by place as well as colour: #ef9f27 on a target containing "q-button"
  // passes, while the same colour on a heading is reported.
  return fg === '#888780' || (fg === '#ef9f27' && n.target.join(' ').includes('q-button'));
};
// The navigation shell is checked by its own journeys.
const axe = { include: ['main', '[role="status"]'], allowContrast: mutedText };

// The width is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const width of [390, 1280]) {
  test(`account tab at ${width} px: link and unlink Google, read the log, sign out`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // The name carries an accent, angle brackets and an ampersand. Were it inserted as markup,
    // "<Zoë>" would be parsed as a tag and drop out of the text compared below.
    const { token, email } = await createAccount(request, {
      onboarded: true,
      businessName: 'Café <Zoë> & Co',
    });
    await signIn(page, token);
    await page.setViewportSize({ width, height: width < 700 ? 844 : 800 });
    await page.goto('/account');

    // Attached rather than visible, so a heading kept only for screen readers passes too.
    await expect(page.getByRole('heading', { level: 1, name: 'Account' })).toBeAttached();
    await expect(page.getByText(email)).toBeVisible();
    await expect(page.locator('.account-profile__name')).toHaveText('Café <Zoë> & Co');
    await expect(page.getByText('Quillmar v0.5 — ')).toBeVisible();
    // Named once, by its heading: no region of the same name around it.
    await expect(page.getByRole('region', { name: 'Account' })).toHaveCount(0);
    // Without `exact`, the name matches as a case-insensitive substring, so "Connected" would fit
    // as well. The locator is looked up afresh at each use, which lets it serve again after the
    // unlinking.
    const connect = page.getByRole('button', { name: 'Connect', exact: true });
    await expect(connect).toBeVisible();
    await expectAccessible(page, axe);

    // Linking: the consent page opens in a window of its own; the app sees the link at its next poll.
    const popupOpened = page.waitForEvent('popup');
    // The wait for the popup is set up before this click, since a window that opened before anyone
    // listened would be missed.
    await connect.click();
    const popup = await popupOpened;
    await expect(page.getByRole('button', { name: 'Waiting for Google…' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expectAccessible(page, axe);
    await popup.getByRole('button', { name: 'Allow' }).click();
    await expect(popup.getByText('You can close this window')).toBeVisible();
    await popup.close();
    await expect(page.getByRole('status')).toHaveText('Google connected!', { timeout: 10_000 });
    const connected = page.getByRole('button', { name: 'Connected', exact: true });
    await expect(connected).toBeFocused();
    await expectAccessible(page, axe);

    // Unlinking asks first: "Cancel" keeps the link, "Disconnect" removes it.
    await connected.click();
    const asking = page.getByRole('dialog', { name: 'Disconnect Google?' });
    await expect(asking).toBeVisible();
    await expectAccessible(page, axe);
    await asking.getByRole('button', { name: 'Cancel' }).click();
    // A closed dialog is hidden and so has no role to find; the count reaches 0 whether the
    // element is removed or merely closed.
    await expect(asking).toHaveCount(0);
    await expect(connected).toBeFocused();
    await connected.click();
    await asking.getByRole('button', { name: 'Disconnect' }).click();
    await expect(page.getByRole('status')).toHaveText('Google disconnected.');
    await expect(connect).toBeFocused();

    // The activity log: a sheet at 70% of the window that lists what just happened.
    const opener = page.getByRole('button', { name: 'Activity Log' });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'Activity Log' });
    await expect(sheet.getByRole('listitem').first()).toBeVisible();
    await expect(sheet.getByText('Disconnected Google account')).toBeVisible();
    // Anchored and case-sensitive on purpose: the plain string "Connected Google account" would
    // also match inside "Disconnected Google account", and two matches fail a visibility check.
    await expect(sheet.getByText(/^Connected Google account/)).toBeVisible();
    await expect(sheet.getByText('just now').first()).toBeVisible();
    const height = await sheet.evaluate((el) => el.getBoundingClientRect().height / window.innerHeight);
    // One digit of precision accepts a difference below 0.05, so roughly 0.65 to 0.75 of the
    // window: at a height of 844, about 549 to 633 px.
    expect(height).toBeCloseTo(0.7, 1);
    await expectAccessible(page, axe);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
}

test('sign-out works with the backend down', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/account');
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // Cut off only once the tab is drawn, because the page needs the API to load. The route affects
  // this page's requests; the server itself keeps running.
  await page.route('**/api/**', (route) => route.abort());
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('500 activity entries open in well under a second', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  // The types repeat every five entries: entry 7 has 7 % 5 = 2 and is a "fact", which makes 100 of
  // each.
  const activity = Array.from({ length: 500 }, (_, i) => ({
    type: ['email', 'content', 'fact', 'calendar', 'approval'][i % 5],
    description: `Entry number ${i} with a description long enough to wrap on a phone screen`,
    created_at: '2026-03-14T09:00:00',
  }));
  await page.route('**/api/activity', (route) => route.fulfill({ json: { activity } }));
  await page.goto('/account');
  await page.getByRole('button', { name: 'Activity Log' }).click();
  await expect(page.getByRole('dialog').getByRole('listitem')).toHaveCount(500);
  // Times a second opening from inside the page, so that the test runner's round trips are not
  // counted.
  const ms = await page.evaluate(async () => {
    const opener = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Activity Log');
    document.querySelector('dialog')?.close();
    // Gives the app time to clear the old list. Entries still in the document would satisfy the
    // loop below at once and make the time meaningless.
    await new Promise((r) => setTimeout(r, 50));
    const started = performance.now();
    opener?.click();
    // Looks once per frame. If the button were not found, nothing would open and this would run
    // until the test times out.
    while (document.querySelectorAll('.activity-entry').length < 500) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.now() - started;
  });
  console.log(`500 entries drawn in ${Math.round(ms)} ms (request included)`);
  expect(ms).toBeLessThan(1000);
});

test('"Cancel" beside the wait for Google closes the Google window and stops waiting', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/account');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const popup = await popupOpened;
  // A new window can start out blank; the pattern waits until it has reached a web address, so
  // that "Cancel" is tried on a loaded Google window.
  await popup.waitForURL(/^https?:/);
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Polled, because the test learns of the closing a little after the click.
  await expect.poll(() => popup.isClosed()).toBe(true);
  await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeFocused();
});

test('business profile: edit, save, reload, the values kept; unsaved edits ask before a tab change', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true, businessName: 'Rosa’s Bakery' });
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/account');
  await page.getByRole('link', { name: 'Business profile' }).click();
  await expect(page).toHaveURL(/\/account\/profile$/);
  await expect(page).toHaveTitle('Business profile – Quillmar');
  const nav = page.getByRole('navigation').first();
  // The form has a path of its own below /account, yet the navigation must still mark Account as
  // current.
  await expect(nav.locator('[aria-current="page"]')).toHaveText('Account');
  const name = page.getByPlaceholder('Business name');
  await expect(name).toHaveValue('Rosa’s Bakery');

  await page.getByPlaceholder('City and state (Memphis, TN)').fill('Memphis, TN');
  await page.getByRole('button', { name: 'Bold' }).click();
  await page.getByRole('button', { name: 'Brand awareness' }).click();
  await page.getByPlaceholder('Instagram handle (@yourname)').fill('@rosas');

  // A tab change with unsaved edits asks first; "Keep editing" stays.
  await nav.getByRole('link', { name: /Home|Dashboard/ }).click();
  await expect(page.getByRole('dialog', { name: 'Discard changes?' })).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page).toHaveURL(/\/account\/profile$/);
  await expect(page.getByPlaceholder('Instagram handle (@yourname)')).toHaveValue('@rosas');

  const puts: string[] = [];
  // Listening starts before the save, and counts only the writes to the customer record.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/api/customer')) puts.push(r.url());
  });
  // Two quick clicks must lead to one PUT; a form that accepted the second would leave two
  // addresses in `puts`.
  await page.getByRole('button', { name: 'Save' }).dblclick();
  await expect(page.getByRole('status')).toHaveText('Business profile saved.');
  expect(puts).toHaveLength(1);
  // Nothing left to lose: the entry that kept Back on the form is gone again.
  await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).not.toContain('LeaveGuard');

  await page.reload();
  await expect(page.getByPlaceholder('City and state (Memphis, TN)')).toHaveValue('Memphis, TN');
  // The "Bold" button pressed earlier comes back as the text of the tone field, in lower case.
  await expect(page.getByPlaceholder('Tone (friendly, professional, bold, warm...)')).toHaveValue('bold');
  await expect(page.getByRole('button', { name: 'Brand awareness' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByPlaceholder('Instagram handle (@yourname)')).toHaveValue('@rosas');
  // Saved: the tab change goes at once.
  await nav.getByRole('link', { name: /Home|Dashboard/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('business profile: Back returns to Account, and with unsaved edits asks first', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await signIn(page, token);
  await page.goto('/account');
  const open = page.getByRole('link', { name: 'Business profile' });
  await open.click();
  const name = page.getByPlaceholder('Business name');
  // Waits for the stored name before typing, so that the keys extend a loaded value rather than an
  // empty field.
  await expect(name).toHaveValue('Rosa’s Bakery');
  // Typed key by key, as an owner does: a page may add history entries only after such a gesture.
  await name.press('End');
  await name.pressSequentially(' & Sons');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Discard changes?' })).toBeVisible();
  await expect(page).toHaveURL(/\/account\/profile$/);
  await expect(name).toHaveValue('Rosa’s Bakery & Sons');
  // One "Discard" must also finish the interrupted Back; no second press is made.
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await open.click();
  // Opening the form again shows the stored name, so the discarded " & Sons" was neither saved nor
  // kept as a draft.
  await expect(name).toHaveValue('Rosa’s Bakery');
  await page.getByRole('button', { name: 'Back to Account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Account' })).toBeAttached();
});
