/*
 * Drives the Business page in a browser at two widths: replying to a review, searching contacts
 * and files, changing tabs by key, tap and sideways scroll, and the empty state without Google.
 * Each test creates its own account over the API, signs the page in and then opens /business, so
 * no test leans on another's data. The long test is one continuous session: the posted reply, the
 * last contact search and the request log gathered on the way are asserted again at its end. The
 * expected counts of reviews, contacts and files are not set up here and must match what the
 * backend supplies.
 */
import { expect, type Page, test } from '@playwright/test';
import { createAccount, expectAccessible, linkGoogle, signIn } from './helpers';

// The Business tab against the stand-in backend, with Google linked, at a phone's width and a
// desktop's.

async function linkedOwner(page: Page, request: Parameters<typeof createAccount>[0]) {
  // The long test expects this name as the page's level 2 heading, so the two must change
  // together. Linking comes before signing in, so the page finds Google connected on its first
  // load.
  const { token } = await createAccount(request, { onboarded: true, businessName: 'Harbour Bakery' });
  await linkGoogle(request, token);
  await signIn(page, token);
}

// The whole group is registered once per width, so its three tests run six times, and the width in
// the group title keeps their names distinct.
for (const width of [390, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      // Two accessibility checks on every state visited take their time on a busy machine.
      test.slow();
      // 390 is below 700 and gets a height of 844; 1280 gets 800. The size is set before a test
      // navigates, so the page is laid out for it from the start.
      await page.setViewportSize({ width, height: width < 700 ? 844 : 800 });
    });

    test('reply to a review, search contacts, search Drive, and come back to the same reviews', async ({
      page,
      request,
    }) => {
      await linkedOwner(page, request);
      const apiCalls: string[] = [];
      // Attached before the page is opened, so the first loads are logged too. Entries leave out
      // host and port, as in 'GET /api/contacts?q=lopez'.
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.startsWith('/api/')) apiCalls.push(`${r.method()} ${url.pathname}${url.search}`);
      });
      await page.goto('/business');

      await expect(page.getByRole('heading', { level: 1, name: 'Google Workspace' })).toBeVisible();
      await expect(page.getByRole('heading', { level: 2, name: 'Harbour Bakery' })).toBeVisible();
      await expect(page.getByText('4.0 (6 reviews)')).toBeVisible();
      const reviews = page.getByRole('list', { name: 'Reviews' });
      await expect(reviews.getByRole('listitem')).toHaveCount(6);
      await expectAccessible(page);

      // The sheet: Escape closes it and gives focus back to the row's button.
      const reply = page.getByRole('button', { name: 'Reply to James Okafor' });
      await reply.click();
      // The same locator serves the first reply and the later edit, because the dialog keeps this
      // name in both cases.
      const sheet = page.getByRole('dialog', { name: 'Reply to Review' });
      await expect(sheet.getByRole('button', { name: 'Post Reply' })).toBeVisible();
      await expect(sheet.getByRole('textbox', { name: 'Write your reply...' })).toBeFocused();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(reply).toBeFocused();

      await reply.click();
      // The outer spaces are there to be trimmed; the value check after reopening the sheet
      // depends on them.
      await sheet.getByRole('textbox').fill('  Thanks James, we are adding a second till for lunch!  ');
      await sheet.getByRole('button', { name: 'Post Reply' }).click();
      await expect(page.getByRole('status')).toHaveText('Reply posted!');
      const james = reviews.getByRole('listitem').filter({ hasText: 'James Okafor' });
      await expect(james.getByText('Your reply')).toBeVisible();
      await expect(james.getByText('Thanks James, we are adding a second till for lunch!')).toBeVisible();
      const edit = james.getByRole('button', { name: 'Edit reply to James Okafor' });
      // Posting relabels the row's button, and focus has to land on it under its new name.
      await expect(edit).toBeFocused();
      await edit.click();
      // This is the check that proves the trimming: toHaveValue compares the exact value, while
      // the text lookup above ignores surrounding whitespace.
      await expect(sheet.getByRole('textbox')).toHaveValue(
        'Thanks James, we are adding a second till for lunch!',
      );
      await expect(sheet.getByRole('button', { name: 'Update Reply' })).toBeVisible();
      await page.keyboard.press('Escape');

      // Contacts, by the arrow key on the focused tab bar.
      await page.getByRole('tab', { name: 'Reviews' }).focus();
      // One key press must both move focus and select the tab, hence the two checks that follow.
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('tab', { name: 'Contacts' })).toBeFocused();
      await expect(page.getByRole('tab', { name: 'Contacts' })).toHaveAttribute('aria-selected', 'true');
      const contacts = page.getByRole('list', { name: 'Contacts' });
      await expect(contacts.getByRole('listitem')).toHaveCount(7);
      const search = page.getByRole('searchbox', { name: 'Search contacts...' });
      // A single Tab must go from the tab bar to the search field, so the unselected Drive tab may
      // not be a tab stop.
      await page.keyboard.press('Tab');
      await expect(search).toBeFocused();
      await search.fill('lopez');
      // Enter is what sends the search. If typing sent one as well, the exact request list at the
      // end would have extra entries.
      await search.press('Enter');
      await expect(contacts.getByRole('listitem')).toHaveCount(2);
      const ana = contacts.getByRole('listitem').filter({ hasText: 'Ana Lopez' });
      await expect(ana.getByText('Lopez Catering')).toBeVisible();
      await expect(ana.getByRole('img', { name: 'Has a phone number' })).toBeVisible();
      // The icon's label says that a number exists; its digits must not appear in the row.
      await expect(ana).not.toContainText('555');
      await expectAccessible(page);
      // The ampersand tests the encoding: sent raw, it would end the q parameter after 'Becker '.
      await search.fill('Becker & Sons');
      await search.press('Enter');
      // Given an array, toHaveText also checks the length, so exactly one row may remain.
      await expect(contacts.getByRole('listitem')).toHaveText([/Tom Becker/]);
      // This stays the last contact search, because its text is expected in the field after the
      // tabs have been changed.
      await search.fill('nobody at all');
      await search.press('Enter');
      await expect(page.getByText('No contacts found.')).toBeVisible();
      await expectAccessible(page);

      // Drive, by a tap.
      await page.getByRole('tab', { name: 'Drive' }).click();
      const files = page.getByRole('list', { name: 'Files' });
      await expect(files.getByRole('listitem')).toHaveCount(9);
      await expect(files.getByRole('listitem').filter({ hasText: 'Health certificate.pdf' })).toContainText(
        '1mo ago',
      );
      await expect(
        files
          .getByRole('listitem')
          .filter({ hasText: 'Weekly sales' })
          .getByRole('img', { name: 'Spreadsheet' }),
      ).toBeVisible();
      const fileSearch = page.getByRole('searchbox', { name: 'Search files...' });
      await fileSearch.fill('menu');
      await fileSearch.press('Enter');
      await expect(files.getByRole('listitem')).toHaveText([/Menu - spring edition/]);
      await expectAccessible(page);

      // Back on Reviews and Contacts: nothing reloads, and the search text is still there.
      const before = apiCalls.length;
      await page.getByRole('tab', { name: 'Reviews' }).click();
      await expect(james.getByText('Your reply')).toBeVisible();
      await page.getByRole('tab', { name: 'Contacts' }).click();
      await expect(search).toHaveValue('nobody at all');
      // A request that never comes cannot be awaited, so a fixed pause gives a late reload time to
      // reach the log before it is compared.
      await page.waitForTimeout(300);
      expect(apiCalls.slice(before)).toEqual([]);
      // One unfiltered load, then one request per Enter, in that order; a repeated or missing call
      // fails the comparison.
      expect(apiCalls.filter((c) => c.startsWith('GET /api/contacts'))).toEqual([
        'GET /api/contacts',
        'GET /api/contacts?q=lopez',
        'GET /api/contacts?q=Becker%20%26%20Sons',
        'GET /api/contacts?q=nobody%20at%20all',
      ]);
    });

    test('a sideways scroll of the pages moves to the next tab', async ({ page, request }) => {
      await linkedOwner(page, request);
      await page.goto('/business');
      await expect(page.getByRole('list', { name: 'Reviews' })).toBeVisible();
      const pages = page.locator('.business-pages');
      // Wheel events go to whatever is under the pointer, so it must be over the pages first.
      await pages.hover();
      // That is 312 px at 390 and 1024 px at 1280: more than half the viewport's width but less
      // than all of it.
      await page.mouse.wheel(width * 0.8, 0);
      await expect(page.getByRole('tab', { name: 'Contacts' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('list', { name: 'Contacts' }).getByRole('listitem')).toHaveCount(7);
      await expectAccessible(page);
    });

    test('without Google linked the tabs say there is nothing to show', async ({ page, request }) => {
      const { token } = await createAccount(request, { onboarded: true });
      await signIn(page, token);
      await page.goto('/business');
      await expect(page.getByText('No reviews yet.')).toBeVisible();
      // With Google linked, the business name is a level 2 heading; here none may be left behind,
      // not even an empty one.
      await expect(page.getByRole('heading', { level: 2 })).toHaveCount(0);
      await expectAccessible(page);
      await page.getByRole('tab', { name: 'Contacts' }).click();
      await expect(page.getByText('No contacts found.')).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('tab', { name: 'Drive' }).click();
      await expect(page.getByText('No files found.')).toBeVisible();
      await expectAccessible(page);
    });
  });
}
