/*
 * Works through the dashboard's Gmail and Calendar cards and compares what the page shows with
 * what it sends. linkedDashboard prepares the account and returns the Gmail card with a header for
 * asking the backend directly. A deleted message leaves the list at once while its request waits
 * for the undo window, so the inbox tests watch the rows and the requests separately. removals
 * sees only requests made after it is called, so it comes before the first delete.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { createAccount, dashboardCard, linkGoogle, notices, signIn } from './helpers';

const card = dashboardCard;

/** A fresh onboarded account with Google linked, on the dashboard at a phone's width. */
async function linkedDashboard(page: Page, request: APIRequestContext) {
  const { token } = await createAccount(request, { onboarded: true });
  await linkGoogle(request, token);
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/dashboard');
  const gmail = card(page, 'Gmail Inbox');
  // The message count shows that the inbox has loaded, so a test can open the card right away.
  await expect(gmail.getByText(/^\d+ messages$/)).toBeVisible();
  return { gmail, auth: { Authorization: `Bearer ${token}` } };
}

/** Every trash and archive request the page sends, as "trash <id>". */
function removals(page: Page) {
  // The caller gets this same array and it keeps filling, so its length can be polled later.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Matched on the path alone, without any query. A POST to /api/gmail/messages/abc/trash gives
    // "abc" and "trash", noted as "trash abc".
    const m = /\/api\/gmail\/messages\/([^/]+)\/(trash|archive)$/.exec(new URL(r.url()).pathname);
    if (m && r.method() === 'POST') sent.push(`${m[2]} ${m[1]}`);
  });
  return sent;
}

test('inbox: delete, undo, delete again and leave — exactly one request, and the message is gone', async ({
  page,
  request,
}) => {
  const { gmail, auth } = await linkedDashboard(page, request);
  const sent = removals(page);
  await gmail.getByRole('button', { name: 'Gmail Inbox' }).click();
  const rows = gmail.getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, which is why the first row is awaited above it.
  const before = await rows.count();
  const first = rows.first();
  // Read before the delete, because first is looked up on each use and would then point at the
  // next message.
  const subject = (await first.locator('.dash-mail-subject').textContent()) ?? '';

  await first.getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(before - 1);
  await expect(notices(page)).toContainText('Deleted');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(rows).toHaveCount(before);
  // Undo must put the message back at the top, not merely somewhere in the list.
  await expect(rows.first().locator('.dash-mail-subject')).toHaveText(subject);

  await rows.first().getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(before - 1);
  // Leaving inside the undo window sends the removal at once.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Account' }).click();
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0]).toMatch(/^trash /);
  const inbox = await (await request.get('/api/gmail/inbox', { headers: auth })).json();
  expect(inbox.emails.map((e: { subject: string }) => e.subject)).not.toContain(subject);
  // Checked again after the inbox has been read, which gives a second request time to show up.
  expect(sent).toHaveLength(1);
});

test('inbox sheet: Delete with a reply typed asks first, and keeps the reply on "Keep editing"', async ({
  page,
  request,
}) => {
  const { gmail } = await linkedDashboard(page, request);
  const sent = removals(page);
  await gmail.getByRole('button', { name: 'Gmail Inbox' }).click();
  const rows = gmail.getByRole('listitem');
  const maria = rows.filter({ hasText: 'Catering for 40 on Saturday?' });
  await maria.getByRole('button', { name: 'View' }).click();
  const sheet = page.getByRole('dialog', { name: 'Maria Lopez <maria.lopez@example.com>' });
  const reply = sheet.getByRole('textbox', { name: 'Write a reply...' });
  await reply.fill('Yes, we can do 40.');

  await sheet.getByRole('button', { name: 'Delete' }).click();
  const ask = page.getByRole('dialog', { name: 'Discard changes?' });
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await expect(ask).toHaveCount(0);
  await expect(reply).toHaveValue('Yes, we can do 40.');
  // Asking must not touch the list yet: the row stays until the discard is confirmed.
  await expect(maria).toHaveCount(1);

  await sheet.getByRole('button', { name: 'Delete' }).click();
  await ask.getByRole('button', { name: 'Discard' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(maria).toHaveCount(0);
  await expect(notices(page)).toContainText('Deleted');
  // The delete went through on the page, but its undo window is still open, so no request has
  // left.
  expect(sent).toEqual([]);
});

test('new event: "3pm" makes a 15:00 event, "25:00" is refused at the field', async ({ page, request }) => {
  const { auth } = await linkedDashboard(page, request);
  const calendar = card(page, 'Calendar');
  const now = new Date();
  // Spells the day out in the form the calendar uses in its labels, such as "Monday, March 3,
  // 2025". It names both the grid cell and the day's dialog.
  const longDay = now.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  // The cell's name goes on after the date, so only its start is matched, up to the comma.
  await calendar.getByRole('gridcell', { name: new RegExp(`^${longDay}, `) }).click();
  await page.getByRole('dialog', { name: longDay }).getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: `New Event — ${now.getMonth() + 1}/${now.getDate()}` });
  await dialog.getByRole('textbox', { name: 'Event title' }).fill('Tasting');
  const time = dialog.getByRole('textbox', { name: 'Time (HH:MM)' });

  let creates = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/calendar/events') creates += 1;
  });
  await time.fill('25:00');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Enter a time like 15:00 or 3pm');
  await expect(time).toHaveAttribute('aria-invalid', 'true');
  // The alert is already showing, so the form has dealt with the click and sent nothing.
  expect(creates).toBe(0);

  // The dialog is still open with its title filled in, so only the time needs replacing.
  await time.fill('3pm');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(notices(page)).toHaveText('Event "Tasting" created');
  expect(creates).toBe(1);
  const { events } = await (await request.get('/api/calendar/events', { headers: auth })).json();
  const made = events.find((e: { title: string }) => e.title === 'Tasting');
  const start = new Date(made.start);
  // Compared in local time, part by part: 3pm is 12 + 3, so hour 15 and minute 0 on the day that
  // was clicked.
  expect([
    start.getFullYear(),
    start.getMonth(),
    start.getDate(),
    start.getHours(),
    start.getMinutes(),
  ]).toEqual([now.getFullYear(), now.getMonth(), now.getDate(), 15, 0]);
});
