/*
 * Drives account entry in a real browser: sign-up, the onboarding wizard, password and Google
 * sign-in, and keyboard use of the login and wizard screens. The session is a token in
 * localStorage under 'token'; tests plant it to start signed in and remove it to sign out.
 * Google's consent opens as a second page in the same browser context, so those tests handle two
 * pages and check what the first one does after the second is answered. Addresses typed into the
 * forms carry a timestamp, and tests that need a ready account create it through the API. Results
 * are read from the screen and, where answers are saved, from the backend as well.
 */
import { expect, test } from '@playwright/test';
import { createAccount, expectAccessible, expectFocusRing, signIn } from './helpers';

/** Axe runs at a phone's width and a desktop's. */
const widths = [390, 1280];

/**
 * Used at sign-up and again for the last sign-in of the first test. Its 15 characters clear the 8
 * that the form's placeholder asks for.
 */
const password = 'correct horse 1';

// One long journey in which each stage needs the one before: the final sign-in works only because
// the account was created and onboarded earlier in the same test.
test('a new owner signs up, walks the wizard, links Google and lands on the dashboard; then signs in again', async ({
  page,
}) => {
  // Axe runs four times on each of the many states this journey passes through.
  test.setTimeout(90_000);
  // The timestamp keeps a repeated run from signing up with an address the backend already knows.
  const email = `new-owner-${Date.now()}@example.com`;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/login');
  await expect(page.getByRole('heading', { level: 1, name: 'Quillmar' })).toBeVisible();
  await expectAccessible(page, { where: 'login', widths });

  await page.getByRole('link', { name: "Don't have an account? Sign up" }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password (min 8 characters)').fill(password);
  // Differs from the password by a single trailing space, so the error appears only if the two
  // fields are compared as typed. Trimming either one before the comparison would let this attempt
  // through.
  await page.getByPlaceholder('Confirm password').fill(`${password} `);
  // The accent, angle brackets and ampersand are there to catch escaping or stripping on the way:
  // the backend is asked for this exact string at the end of the journey.
  await page.getByPlaceholder('Business name').fill('Café <Zoë> & Co');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Passwords do not match');
  await expectAccessible(page, { where: 'signup with an error', widths });
  // Just the confirmation is typed again, so the address, password and business name have to
  // survive the refused attempt. Enter in the industry field then submits the form with that field
  // still empty, which shows it is optional.
  await page.getByPlaceholder('Confirm password').fill(password);
  await page.getByPlaceholder('Industry (restaurant, retail, salon...)').press('Enter');

  // Page 1
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Tell Corvin about your business.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // fill replaces whatever the field holds, so the result is the same whether or not the name from
  // sign-up is already there.
  await page.getByPlaceholder('Business name').fill('Café <Zoë> & Co');
  await page.getByPlaceholder('City and state (Memphis, TN)').fill('Memphis, TN');
  await page.getByRole('button', { name: 'Brick & mortar' }).click();
  await expectAccessible(page, { where: 'wizard page 1', widths });
  await page.getByRole('button', { name: 'Continue' }).click();

  // Page 2: the tone chip writes its label in lower case.
  await expect(page.getByRole('heading', { name: 'How should Corvin sound?' })).toBeFocused();
  await page.getByRole('button', { name: 'Warm' }).click();
  await expect(page.getByPlaceholder('Tone (friendly, professional, bold, warm...)')).toHaveValue('warm');
  await expectAccessible(page, { where: 'wizard page 2', widths });
  await page.getByRole('button', { name: 'Continue' }).click();

  // Page 3
  await expect(page.getByRole('heading', { name: 'Who are your customers?' })).toBeVisible();
  await page.getByPlaceholder('Describe your typical customer').fill('Neighbours and office workers');
  await expectAccessible(page, { where: 'wizard page 3', widths });
  await page.getByRole('button', { name: 'Continue' }).click();

  // Page 4
  await expect(page.getByRole('heading', { name: 'What sets you apart?' })).toBeVisible();
  await page.getByRole('button', { name: 'Grow revenue' }).click();
  await page.getByRole('button', { name: 'Customer retention' }).click();
  await expectAccessible(page, { where: 'wizard page 4', widths });
  await page.getByRole('button', { name: 'Continue' }).click();

  // Page 5: link Google through the simulated consent page the app opens.
  await expect(page.getByRole('heading', { name: 'Connect your platforms.' })).toBeVisible();
  await expectAccessible(page, { where: 'wizard page 5', widths });
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // window that opens at once and then hang until the timeout.
  const consentOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Connect Google' }).click();
  const consent = await consentOpened;
  // The window opens empty in the tap and is sent to the consent page once the backend names it.
  await consent.waitForURL(/^https?:/);
  await consent.waitForLoadState();
  // With no opener, the consent page has no handle on the app's window and cannot steer it or
  // report back through it. The app has to learn of the link by another route.
  expect(await consent.evaluate(() => window.opener)).toBeNull();
  // While Google's page is open the control says so, with a way out beside it.
  await expect(page.getByRole('button', { name: 'Waiting for Google…' })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectAccessible(page, { where: 'wizard page 5 while linking', widths });
  await consent.getByRole('button', { name: 'Allow' }).click();
  await expect(consent.getByText('You can close this window')).toBeVisible();
  await consent.close();
  // The exact match matters: text matching otherwise ignores case and accepts substrings, so the
  // notice "Google connected successfully!" would match too and the locator would be ambiguous.
  // The longer timeout leaves room for the app to notice the link after the consent page has
  // closed.
  await expect(page.getByText('Connected', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('status')).toHaveText('Google connected successfully!');
  await expect(page.getByRole('button', { name: 'Connect Google' })).toHaveCount(0);
  // Focus left the vanished connect button for the card, where the work goes on, not the page's top.
  await expect(page.getByRole('heading', { name: 'Google', exact: true })).toBeFocused();
  await expectAccessible(page, { where: 'wizard page 5 linked', widths });
  await page.getByPlaceholder('Instagram handle (@yourname)').fill('@cafezoe');
  await page.getByRole('button', { name: 'Meet Corvin' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // What the wizard sent is what the backend now holds.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  // The token lives in localStorage, not in a cookie, so a request made outside the app's own code
  // has to carry it in the header.
  const customer = await (
    await page.request.get('/api/customer', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // Compares just these two fields and ignores the rest of the record, while the status check
  // below demands the exact object.
  expect(customer).toMatchObject({ business_name: 'Café <Zoë> & Co', location: 'Memphis, TN' });
  const status = await (
    await page.request.get('/api/account/status', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  expect(status).toEqual({ onboarded: true });

  // Signed out (the token removed), the owner signs in again and goes straight to the dashboard.
  await page.evaluate(() => localStorage.removeItem('token'));
  await page.goto('/login');
  // The address is padded with a space on each side and stays that way through both attempts,
  // since only the password is replaced after the refusal. Sign-in must therefore cope with the
  // padding.
  await page.getByPlaceholder('Email address').fill(` ${email} `);
  await page.getByPlaceholder('Password').fill('wrong password');
  await page.getByPlaceholder('Password').press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password');
  await expectAccessible(page, { where: 'login with an error', widths });
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('Google sign-in: a new address goes to the wizard, a known onboarded one to the dashboard', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.goto('/login');
  const first = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const consent = await first;
  // While the Google sign-in is pending, the password route is closed, so two sign-ins cannot run
  // side by side.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeDisabled();
  await expect(
    page.getByRole('status').filter({ hasText: 'Finish signing in in the Google window.' }),
  ).toBeVisible();
  await expectAccessible(page, { where: 'login while Google runs', widths });
  await consent.getByLabel('Email address').fill(`google-owner-${Date.now()}@example.com`);
  await consent.getByRole('button', { name: 'Continue' }).click();
  await consent.close();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 10_000 });
  // Linked through the sign-in itself: the wizard's card shows it.
  await page.getByRole('button', { name: 'Continue' }).click();
  // Four presses in all lead from page 1 to page 5. Nothing is typed on the way, so this also
  // shows that the first four pages can be passed without entering anything.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();

  // This account is made with a password through the API and has never used Google. Entering its
  // address on the consent page must lead to that same onboarded account, hence the dashboard and
  // not the wizard.
  const { email } = await createAccount(request, { onboarded: true });
  // The first half of the test left its own token in this browser, so it is removed before the
  // second sign-in starts.
  await page.evaluate(() => localStorage.removeItem('token'));
  await page.goto('/login');
  const second = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const again = await second;
  await again.getByLabel('Email address').fill(email);
  await again.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10_000 });
});

test('the wait for Google can be cancelled: the polls stop, the Google page stays, sign-in is free again', async ({
  page,
}) => {
  await page.goto('/login');
  const opened = page.context().waitForEvent('page');
  const google = page.getByRole('button', { name: 'Continue with Google' });
  await google.click();
  const consent = await opened;
  await consent.waitForURL(/^https?:/);
  const waiting = page.getByText('Finish signing in in the Google window.');
  await expect(waiting).toBeVisible();
  // Counting begins once the wait is already showing; polls sent before the listener is attached
  // are not included.
  let polls = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/google/login/poll/')) polls += 1;
  });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(waiting).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  // The Cancel button has just vanished, so focus must be handed on, here to the button that
  // started the wait.
  await expect(google).toBeFocused();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  // Cancelling is the owner's choice and must not be reported as an error.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The Google page the owner may be using is left open; finishing there now signs no one in here.
  expect(consent.isClosed()).toBe(false);
  await consent.getByLabel('Email address').fill(`google-cancelled-${Date.now()}@example.com`);
  await consent.getByRole('button', { name: 'Continue' }).click();
  // An absence cannot be waited for, so a fixed four seconds gives a leftover poll time to show
  // itself. The consent is completed first, so that such a poll would have a finished sign-in to
  // pick up.
  await page.waitForTimeout(4000);
  expect(polls).toBe(0);
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('the login screen works from the keyboard in reading order, each control with a visible ring', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  // The array is the expected Tab order. Position 3, "Sign In", is also used by index after the
  // loop, so a control added before it shifts that index.
  const order = [
    page.getByRole('button', { name: 'Continue with Google' }),
    page.getByPlaceholder('Email address'),
    page.getByPlaceholder('Password'),
    page.getByRole('button', { name: 'Sign In' }),
    page.getByRole('link', { name: "Don't have an account? Sign up" }),
  ];
  // One Tab per control: an extra focusable element anywhere between them puts the sequence out of
  // step and fails the test.
  for (const control of order) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
    await expectFocusRing(page);
  }
  // "Sign In" keeps focus once a refused attempt is over.
  await order[3].focus();
  // The loop only moved focus, so both fields are still empty and the attempt is refused for that
  // reason.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Email and password are required');
  await expect(order[3]).toBeFocused();
});

test('the wizard works from the keyboard: Tab reaches the page and the footer, never the hidden pages', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request);
  // Runs before the page's own scripts on each load, so the token is in place when the app first
  // looks for it.
  await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  const names: string[] = [];
  // Nine stops: five fields, three business types and Continue. A field's name is read from its
  // aria-label first, so an input without one would be recorded as an empty string.
  for (let i = 0; i < 9; i += 1) {
    await page.keyboard.press('Tab');
    await expectFocusRing(page);
    names.push(
      await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
      ),
    );
  }
  expect(names).toEqual([
    'Business name',
    'Industry (restaurant, retail, salon, clinic...)',
    'City and state (Memphis, TN)',
    'Business phone number',
    'Website URL (if any)',
    'Brick & mortar',
    'Online',
    'Both',
    'Continue',
  ]);
  await page.getByRole('button', { name: 'Continue' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'How should Corvin sound?' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Tone (friendly, professional, bold, warm...)')).toBeFocused();
  // Focusing a field never scrolls the pages sideways out of line.
  await expect(page.getByRole('heading', { name: 'How should Corvin sound?' })).toBeInViewport();
  // Browsers scroll a focused field into view even inside a container that hides its overflow,
  // which would push the sliding pages out of place. If the element is absent the value is
  // undefined, which fails the check as well.
  expect(await page.evaluate(() => document.querySelector('.ob-viewport')?.scrollLeft)).toBe(0);
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  // Back is gone on page 1: focus is on the page's title, not lost.
  await expect(page.getByRole('heading', { name: 'Tell Corvin about your business.' })).toBeFocused();
});

test('a wizard save the backend refuses keeps every answer on the last page, and a retry gets through', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: false });
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/onboarding');
  // Filled from the signup first, so the typing below does not race the record's arrival.
  await expect(page.getByPlaceholder('Business name')).toHaveValue('Rosa’s Bakery');
  await page.getByPlaceholder('Business name').fill('Rosa’s Bakery');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // The backend refuses a profile this long.
  const customer = page.getByPlaceholder('Describe your typical customer');
  // Eleven characters repeated 10,000 times make 110,000. The wizard itself accepts them and moves
  // on; the refusal comes only when the last page submits.
  await customer.fill('Neighbours '.repeat(10_000));
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByPlaceholder('Instagram handle (@yourname)').fill('@rosa');
  await page.getByRole('button', { name: 'Meet Corvin' }).click();
  await expect(page.getByRole('status')).toHaveText('Could not save your answers. Try again.');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('button', { name: 'Meet Corvin' })).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Connect your platforms.' })).toBeVisible();
  await expect(page.getByPlaceholder('Instagram handle (@yourname)')).toHaveValue('@rosa');

  // Two steps back from page 5 reach page 3, where the long answer must still be there in full,
  // trailing space included.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(customer).toHaveValue('Neighbours '.repeat(10_000));
  await customer.fill('Neighbours and office workers');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Meet Corvin' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  const saved = await (
    await request.get('/api/customer', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // The Instagram handle was typed before the failed save and not again, so finding it here proves
  // that the retry sent the kept answers along with the corrected one.
  expect(saved).toMatchObject({
    business_name: 'Rosa’s Bakery',
    audience: { description: 'Neighbours and office workers' },
    social: { instagram: '@rosa' },
  });
});

test('the sign-up and sign-in links are real links: opened directly, each shows its own screen', async ({
  page,
}) => {
  await page.goto('/login');
  const toSignup = page.getByRole('link', { name: "Don't have an account? Sign up" });
  // Reading the attribute itself rules out a control that only navigates through a click handler,
  // which could not be opened in a new tab.
  await expect(toSignup).toHaveAttribute('href', '/signup');
  // As a link opened in a new tab would: the address itself, with no token.
  await page.goto('/signup');
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await expect(page.getByPlaceholder('Email address')).toHaveAttribute('type', 'email');
  await expect(page.getByPlaceholder('Email address')).toHaveAttribute('autocomplete', 'email');
  const toLogin = page.getByRole('link', { name: 'Already have an account? Sign in' });
  await expect(toLogin).toHaveAttribute('href', '/login');
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Sign-up marks the same field as "email", while here it is "username", the hint password
  // managers use to match a saved login.
  await expect(page.getByPlaceholder('Email address')).toHaveAttribute('autocomplete', 'username');
});
