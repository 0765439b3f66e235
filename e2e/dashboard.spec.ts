/*
 * Two browser journeys over the dashboard, one for an account with Google linked and one without.
 * Accounts and links are made through the API, and the token goes into local storage before the
 * first load, so neither journey passes the login screen. The first is a single chain in which
 * each step builds on the last: the event count read from today's cell before the dialog opens is
 * what the count after creating is measured against. The accessibility check runs at several
 * states along the way and puts the viewport back each time, so the journey carries on at its own
 * size.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { createAccount, dashboardCard, expectAccessible, linkGoogle, notices, signIn } from './helpers';

/** Runs axe on the state the page is in, at a phone and a desktop width. */
const checkA11y = (page: Page) => expectAccessible(page, { widths: [390, 1280] });

const card = dashboardCard;

/** A fresh onboarded account with Google linked. */
async function linkedAccount(page: Page, request: APIRequestContext) {
  // Signing in only registers a script that runs at page load, so this helper has to finish before
  // the test calls goto. The returned header lets the test ask the API as the same account the
  // browser uses.
  const { token } = await createAccount(request, { onboarded: true });
  await linkGoogle(request, token);
  await signIn(page, token);
  return { Authorization: `Bearer ${token}` };
}

test('with Google linked: read a message, have Corvin reply, add an event and see it on its day at once', async ({
  page,
  request,
}) => {
  // Each accessibility check runs axe four times (two widths, each in normal and raised contrast),
  // so the six checks below make 24 runs on top of the journey itself.
  test.setTimeout(120_000);
  const auth = await linkedAccount(page, request);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  await expect(page.locator('.dash-business')).toHaveText('Rosa’s Bakery');
  const gmail = card(page, 'Gmail Inbox');
  await expect(gmail.getByText(/^\d+ messages$/)).toBeVisible();
  await checkA11y(page);

  // Read Maria's message in the sheet, then close it: focus goes back to its View button.
  await gmail.getByRole('button', { name: 'Gmail Inbox' }).click();
  await expect(gmail.getByRole('listitem').first()).toBeVisible();
  await checkA11y(page);
  const maria = gmail.getByRole('listitem').filter({ hasText: 'Catering for 40 on Saturday?' });
  await maria.getByRole('button', { name: 'View' }).click();
  const sheet = page.getByRole('dialog', { name: 'Maria Lopez <maria.lopez@example.com>' });
  await expect(sheet.getByText('birthday lunch')).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Write a reply...' })).toBeVisible();
  // Unlike the expectations above, evaluate reads the page once without retrying, so it relies on
  // the sheet already being shown.
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await checkA11y(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(maria.getByRole('button', { name: 'View' })).toBeFocused();

  // An automated sender offers no reply.
  const automated = gmail.getByRole('listitem').filter({ hasText: 'noreply' }).first();
  // The View button is awaited first because a count of zero for Generate Reply would also hold if
  // the row were not there at all.
  await expect(automated.getByRole('button', { name: 'View' })).toBeVisible();
  await expect(automated.getByRole('button', { name: 'Generate Reply' })).toHaveCount(0);

  // Corvin drafts the reply; it waits in the approval queue.
  await maria.getByRole('button', { name: 'Generate Reply' }).click();
  await expect(notices(page)).toHaveText('Reply generated & sent to Approval', {
    timeout: 10_000,
  });
  // Read once, not polled: the notice awaited above is what tells that the draft exists. Other
  // drafts in the list do not matter, only that this one is among them.
  const drafts = await (await request.get('/api/email/drafts', { headers: auth })).json();
  expect(drafts.drafts).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        to: 'Maria Lopez <maria.lopez@example.com>',
        subject: 'Re: Catering for 40 on Saturday?',
      }),
    ]),
  );

  // Add an event on today's date from the day sheet. The month is a grid; today is its current date.
  const calendar = card(page, 'Calendar');
  // One Date feeds the cell name, the sheet's name and both short dates, so they all mean the same
  // day.
  const now = new Date();
  const longDay = now.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  await expect(calendar.getByRole('grid')).toBeVisible();
  const today = calendar.getByRole('gridcell', { name: new RegExp(`^${longDay}, `) });
  await expect(today).toHaveAttribute('aria-current', 'date');
  // A label ending in "3 events" gives 3 and one ending in "1 event" gives 1; a label with no
  // count at the end falls back to 0.
  const eventsBefore = Number(
    /(\d+) events?$/.exec((await today.getAttribute('aria-label')) ?? '')?.[1] ?? 0,
  );
  await today.click();
  await expect(today).toHaveAttribute('aria-selected', 'true');
  // Shown as month/day/year, named in words as the day in the grid is.
  const daySheet = page.getByRole('dialog', { name: longDay });
  // getMonth counts from 0, hence the + 1, and nothing is padded: 14 March 2026 reads 3/14/2026.
  await expect(
    daySheet.getByText(`${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()}`),
  ).toBeVisible();
  await expect(daySheet).toBeVisible();
  await checkA11y(page);
  await daySheet.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: `New Event — ${now.getMonth() + 1}/${now.getDate()}` });
  await expect(dialog).toBeVisible();
  await checkA11y(page);
  await dialog.getByRole('textbox', { name: 'Event title' }).fill('Sourdough class');
  await dialog.getByRole('textbox', { name: 'Time (HH:MM)' }).fill('23:30');
  await dialog.getByRole('textbox', { name: 'Location (optional)' }).fill('Back kitchen');

  // A refused create (a title over the backend's limit) keeps the dialog and what was typed and says
  // why; Escape while the request runs changes nothing, even pressed twice.
  const title = dialog.getByRole('textbox', { name: 'Event title' });
  // 16 characters repeated 20 times, so 320 in all.
  const tooLong = 'Sourdough class '.repeat(20);
  await title.fill(tooLong);
  // The promise callback runs at once, so release is already the real resolver when the route
  // below is set; the empty function only gives the variable a first value.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the POST is held; loads of events pass straight through. Once released the request goes
  // on to the backend, so the refusal is the server's own answer.
  await page.route('**/api/calendar/events', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await dialog.getByRole('button', { name: 'Create' }).click();
  // Waiting for the busy state makes sure the request is under way before Escape is pressed;
  // otherwise the keys could test an idle dialog.
  await expect(dialog.getByRole('button', { name: 'Create' })).toHaveAttribute('aria-busy', 'true');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  release();
  await expect(dialog.getByRole('alert')).toHaveText(/^Failed to create event: \S/);
  await expect(title).toHaveValue(tooLong);
  await expect(dialog.getByRole('textbox', { name: 'Location (optional)' })).toHaveValue('Back kitchen');
  await expect(notices(page)).not.toHaveText(/created/);
  // The second create must run without the interception.
  await page.unroute('**/api/calendar/events');

  await title.fill('Sourdough class');
  // Counting starts here, so loads made earlier in the journey are left out. Comparing the path
  // alone also catches loads that carry a query, and the create itself is a POST and not counted.
  let eventLoads = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/calendar/events') eventLoads += 1;
  });
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(today).toBeFocused();
  await expect(notices(page)).toHaveText('Event "Sourdough class" created', { timeout: 10_000 });

  // The new event is on its day at once, without the events being asked for again.
  expect(eventLoads).toBe(0);
  // With 0 events before, this expects ", 1 event" at the end. The leading comma and space keep 1
  // from matching the tail of 11 or 21.
  await expect(today).toHaveAttribute('aria-label', new RegExp(`, ${eventsBefore + 1} events?$`));
  await expect(today.locator('.dash-day-mark--on')).toBeVisible();
  await today.click();
  const event = page
    .getByRole('dialog', { name: longDay })
    .getByRole('listitem')
    .filter({ hasText: 'Sourdough class' });
  await expect(event).toContainText('11:30 PM');
  await expect(event).toContainText('Back kitchen');
  // Checked again because opening the day sheet could have caused a load too.
  expect(eventLoads).toBe(0);
  await checkA11y(page);
});

test('without Google: the briefing opens and refreshes, and the page is usable by keyboard', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // The name carries markup to show that it is drawn as plain text: were it taken as HTML, the
  // tags would be missing from the text compared below.
  const { token } = await createAccount(request, { onboarded: true, businessName: 'Zoë <b>Bakes</b>' });
  await signIn(page, token);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/dashboard');
  await expect(page.locator('.dash-business')).toHaveText('Zoë <b>Bakes</b>');
  // Awaited before the two zero counts, which a page still blank would also meet.
  await expect(page.getByRole('heading', { name: 'Morning Briefing' })).toBeVisible();
  await expect(card(page, 'Gmail Inbox')).toHaveCount(0);
  await expect(card(page, 'Calendar')).toHaveCount(0);
  // A list of patterns checks the number of items and their order as well; each is tied only to
  // the end, leaving the figure before the label open.
  await expect(page.getByRole('list', { name: 'Statistics' }).getByRole('listitem')).toHaveText([
    /Posts Today$/,
    /Pending$/,
    /Messages$/,
    /Reviews$/,
  ]);
  // The caption reads as written, not restyled in capitals.
  await expect(page.getByRole('heading', { name: 'Recent Activity' })).toHaveText('Recent Activity', {
    useInnerText: true,
  });

  const briefing = card(page, 'Morning Briefing');
  await expect(briefing.getByText(/\S/).first()).toBeVisible();
  const toggle = briefing.getByRole('button', { name: 'Morning Briefing' });
  // Focus is placed by hand once; from here Tab must lead straight from the opened toggle to
  // Refresh.
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Tab');
  await expect(briefing.getByRole('button', { name: 'Refresh' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Refreshing must neither drop focus from the button nor fold the card.
  await expect(briefing.getByRole('button', { name: 'Refresh' })).toBeFocused();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const suggestions = card(page, "Corvin's Suggestions");
  await suggestions.getByRole('button', { name: "Corvin's Suggestions" }).click();
  await expect(suggestions.getByRole('listitem').first()).toBeVisible();
  await checkA11y(page);
});
