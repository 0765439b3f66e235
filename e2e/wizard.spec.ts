/*
 * Journeys through the five-page onboarding wizard at phone size: answers survive a reload, a
 * double tap counts once, and one account's answers stay out of another's. The tests move with
 * Continue and Back, finish with "Meet Corvin", and find the current page as the one `.ob-page`
 * that is not inert. Two of them then read the customer record from the backend with the account's
 * token, to check what was saved and not just what was shown.
 */
import { expect, test } from '@playwright/test';
import { createAccount, signIn } from './helpers';

test('a wizard reload keeps page and answers; the signup name and industry are filled in; the end forgets them', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { businessName: 'Rosa’s Bakery' });
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/onboarding');

  // Page 1 does not ask again for what signup already gave.
  const name = page.getByPlaceholder('Business name');
  const industry = page.getByPlaceholder('Industry (restaurant, retail, salon, clinic...)');
  await expect(name).toHaveValue('Rosa’s Bakery');
  // This test passes no industry, so the expected value rests on the defaults of `createAccount`.
  await expect(industry).toHaveValue('Bakery');
  // The new text differs from the signup value, so the later check can tell a restored answer from
  // a fresh prefill.
  await industry.fill('Bakery and café');
  await page.getByPlaceholder('City and state (Memphis, TN)').fill('Memphis, TN');
  await page.getByRole('button', { name: 'Online', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // The page change is spoken with its step.
  const voice = page.getByRole('heading', { name: 'How should Corvin sound?' });
  await expect(voice).toBeFocused();
  await expect(voice).toHaveAccessibleDescription('Step 2 of 5');
  await page.getByRole('button', { name: 'Warm' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const customers = page.getByPlaceholder('Describe your typical customer');
  // Continue is not pressed after this, so the reload shows that an answer is kept as it is typed,
  // not only on a page change.
  await customers.fill('Neighbours and office workers');

  await page.reload();
  // A locator is looked up anew at each use, so this one follows the wizard from page to page.
  const current = page.locator('.ob-page:not([inert]) h2');
  await expect(current).toHaveText('Who are your customers?');
  await expect(page.getByText('Step 3 of 5')).toBeAttached();
  await expect(customers).toHaveValue('Neighbours and office workers');
  await page.getByRole('button', { name: 'Back' }).click();
  // The "Warm" button put lowercase "warm" into the tone field, and the same value is expected as
  // `voice` in the saved record.
  await expect(page.getByPlaceholder('Tone (friendly, professional, bold, warm...)')).toHaveValue('warm');
  await page.getByRole('button', { name: 'Back' }).click();
  // What the owner changed stays as typed: the record does not fill it over again.
  await expect(industry).toHaveValue('Bakery and café');
  await expect(page.getByRole('button', { name: 'Online', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Leaving the wizard and coming back resumes it too.
  await page.goto('/login');
  // Two Backs from page 3 left the wizard on page 1, so that is where it must resume.
  await page.goto('/onboarding');
  await expect(current).toHaveText('Tell Corvin about your business.');
  await expect(page.getByPlaceholder('City and state (Memphis, TN)')).toHaveValue('Memphis, TN');

  // Four steps lead from page 1 to page 5, where the button is "Meet Corvin" instead of Continue.
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Meet Corvin' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // sessionStorage lasts as long as the tab, so finished answers would stay there unless the
  // wizard removed them.
  expect(await page.evaluate(() => sessionStorage.getItem('onboarding_progress'))).toBeNull();
  const saved = await (
    await request.get('/api/customer', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // `toMatchObject` ignores other fields of the record; the listed ones cover both typed answers
  // and those chosen by button.
  expect(saved).toMatchObject({
    business_name: 'Rosa’s Bakery',
    location: 'Memphis, TN',
    business_type: 'Online',
    corvin: { industry: 'Bakery and café', voice: 'warm' },
    audience: { description: 'Neighbours and office workers' },
  });
});

test('a double tap moves one page, and a double tap on "Meet Corvin" lands on the dashboard', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request);
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/onboarding');
  const current = page.locator('.ob-page:not([inert]) h2');
  // No name is given above, so this is the helper's default; waiting for it also means the signup
  // data has arrived before the first tap.
  await expect(page.getByPlaceholder('Business name')).toHaveValue('Rosa’s Bakery');
  // If both clicks counted, the wizard would go from page 1 to page 3 and the next heading would
  // be wrong.
  await page.getByRole('button', { name: 'Continue' }).dblclick();
  await expect(current).toHaveText('How should Corvin sound?');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // On page 4 the second tap must not finish the wizard from page 5.
  await page.getByRole('button', { name: 'Continue' }).dblclick();
  await expect(current).toHaveText('Connect your platforms.');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Meet Corvin' }).dblclick();
  await expect(page).toHaveURL(/\/dashboard$/);
  // Still there a moment later: the second tap did not land on a tab of the dashboard.
  await page.waitForTimeout(700);
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('answers typed for one account are not restored or saved for another that signs in from another tab', async ({
  context,
  request,
}) => {
  // Replaces the config's 30 seconds for this longer journey with two tabs and two accounts.
  test.setTimeout(45_000);
  const a = await createAccount(request, { businessName: 'Anna’s Antiques' });
  const b = await createAccount(request, { businessName: 'Bob’s Bikes' });
  // Tabs of one context share localStorage, but each has its own sessionStorage. Progress kept
  // there belongs to the tab, not to an account, so it could outlast the change of token.
  const first = await context.newPage();
  await first.setViewportSize({ width: 390, height: 844 });
  await first.goto('/login');
  await first.evaluate((token) => localStorage.setItem('token', token), a.token);
  await first.goto('/onboarding');
  const name = first.getByPlaceholder('Business name');
  await expect(name).toHaveValue('Anna’s Antiques');
  await name.fill('Anna’s Secret Shop');
  await first.getByRole('button', { name: 'Continue' }).click();
  // Signup does not fill this field, so any text found here under Bob's account would be Anna's; a
  // leftover name could be hidden by Bob's own.
  await first.getByPlaceholder('Topics or words to avoid').fill('anna only');

  // Bob signs in in another tab of the same browser (his token replaces Anna's in the shared store):
  // the wizard's tab starts again for Bob.
  const second = await context.newPage();
  await second.goto('/login');
  await second.evaluate((token) => localStorage.setItem('token', token), b.token);

  // Anna was on page 2, so being back on page 1 shows that her position was dropped along with her
  // answers.
  await expect(first.locator('.ob-page:not([inert]) h2')).toHaveText('Tell Corvin about your business.');
  await expect(name).toHaveValue('Bob’s Bikes');
  await first.getByRole('button', { name: 'Continue' }).click();
  await expect(first.getByPlaceholder('Topics or words to avoid')).toHaveValue('');
  // The wizard is already on page 2 here, so three steps reach page 5.
  for (let i = 0; i < 3; i += 1) await first.getByRole('button', { name: 'Continue' }).click();
  await first.getByRole('button', { name: 'Meet Corvin' }).click();
  await expect(first).toHaveURL(/\/dashboard$/);
  // Reading with Bob's token checks the record his finished wizard wrote, where Anna's answers
  // would do lasting harm.
  const saved = await (
    await request.get('/api/customer', { headers: { Authorization: `Bearer ${b.token}` } })
  ).json();
  expect(saved.business_name).toBe('Bob’s Bikes');
  expect(saved.corvin.avoid).toBe('');
});
