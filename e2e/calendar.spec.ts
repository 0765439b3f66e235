/*
 * Tests the Calendar page with scheduled posts and e-mails, Google events and tasks, by pointer,
 * by keyboard and by a pull to refresh. Schedules are made over the API before the page signs in,
 * so the first load already has them, and their time is worked out inside the browser so that the
 * date labels can be predicted. The tests then act on the page and check the visible result
 * together with where focus ends up. One account starts without Google and is linked while the
 * page is open.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { createAccount, draftsApi, expectAccessible, linkGoogle, signIn } from './helpers';

// The Calendar tab against the stand-in backend: Google linked, posts and e-mails scheduled through
// the API the approval queue uses.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Axe at a phone and a desktop width, in the default palette and in the high-contrast variant. */
async function checkA11y(page: Page) {
  // Away from any control: a hover tint is not the resting look being checked.
  await page.mouse.move(0, 0);
  await expectAccessible(page, { widths: [390, 1280] });
}

/** Tomorrow at 09:30 in the browser's local time, as the UTC text the approval queue writes. */
async function tomorrowAtNineThirty(page: Page): Promise<string> {
  // Runs in the page because the label is shown in the browser's time zone, which may differ from
  // the test process's. In a browser two hours ahead of UTC, 09:30 becomes 07:30Z. setDate rolls
  // over month ends, so 31 January gives 1 February.
  return page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    d.setHours(9, 30, 0, 0);
    return d.toISOString();
  });
}

/** A post drafted and scheduled through the API the approval queue uses. */
async function schedulePost(
  request: APIRequestContext,
  token: string,
  post: { platform: string; content: string; hashtags: string },
  when: string,
) {
  const drafts = draftsApi(request, token);
  // The inner call must finish first, since scheduling needs the id of the draft it creates.
  await drafts.schedulePost((await drafts.createPost(post)).id, when);
}

async function scheduleEmail(request: APIRequestContext, token: string, when: string) {
  const drafts = draftsApi(request, token);
  const email = await drafts.createEmail({
    to: 'maria@example.com',
    subject: 'Your order',
    body: 'Hi Maria,\nready on Saturday.',
  });
  await drafts.scheduleEmail(email.id, when);
}

/**
 * Finds a section by its accessible name, so each caption has to label its region, not just stand
 * above it.
 */
const section = (page: Page, caption: string) => page.getByRole('region', { name: caption });

/** A fresh onboarded account with Google linked, one scheduled post and one scheduled e-mail. */
async function linkedAccountWithSchedule(page: Page, request: APIRequestContext) {
  const { token } = await createAccount(request, { onboarded: true });
  await linkGoogle(request, token);
  await page.goto('/login');
  // The post and the e-mail share this one time, which is why both are later expected under the
  // same 'Tomorrow · 09:30' label.
  const when = await tomorrowAtNineThirty(page);
  await schedulePost(
    request,
    token,
    { platform: 'instagram', content: 'Rye is back', hashtags: '#rye' },
    when,
  );
  await scheduleEmail(request, token, when);
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/calendar');
  await expect(page.getByRole('heading', { level: 1, name: 'Calendar' })).toBeVisible();
  // Handed back so that a test can schedule more for the same moment while the page is open.
  return { token, when };
}

test('a scheduled post and e-mail show with their date labels, and are posted, sent and removed', async ({
  page,
  request,
}) => {
  // Several accessibility runs and a wait of up to 8 seconds would strain Playwright's default
  // limit of 30 seconds per test.
  test.setTimeout(60_000);
  const { token, when } = await linkedAccountWithSchedule(page, request);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(section(page, 'Upcoming Events').getByRole('listitem').first()).toBeVisible();
  const posts = section(page, 'Content Schedule');
  const post = posts.getByRole('article');
  await expect(post).toHaveCount(1);
  await expect(post.getByRole('heading', { name: 'INSTAGRAM' })).toBeVisible();
  await expect(post.getByText('Tomorrow · 09:30')).toBeVisible();
  await expect(posts.getByText('1 scheduled')).toBeVisible();
  const emails = section(page, 'Scheduled Emails');
  await expect(emails.getByRole('article')).toHaveCount(1);
  await expect(emails.getByText('Tomorrow · 09:30')).toBeVisible();
  await expect(section(page, 'Tasks').getByRole('checkbox').first()).toBeVisible();
  await checkA11y(page);

  // The 5-second reload brings a post scheduled meanwhile.
  await schedulePost(request, token, { platform: 'x', content: 'Open late Friday', hashtags: '' }, when);
  // Nothing here reloads the page. Playwright's default wait of 5 seconds could run out just
  // before a reload that comes every 5 seconds, so the limit is raised to 8.
  await expect(posts.getByRole('article')).toHaveCount(2, { timeout: 8000 });
  await expect(posts.getByText('2 scheduled')).toBeVisible();

  // Post: the dialog copies the text.
  const first = posts.getByRole('article').filter({ hasText: 'Rye is back' });
  // Two posts are listed by now, so the row is picked by its text; a position could change when
  // the list reloads.
  await first.getByRole('button', { name: 'Post' }).click();
  const dialog = page.getByRole('dialog', { name: 'Post to instagram' });
  await expect(dialog).toBeVisible();
  await checkA11y(page);
  await dialog.getByRole('button', { name: 'Copy & Close' }).click();
  await expect(page.getByText('Copied to clipboard.')).toBeVisible();
  // Content and hashtags are joined by a blank line. Reading the clipboard back relies on the
  // permissions granted at the top.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Rye is back\n\n#rye');
  await expect(first.getByRole('button', { name: 'Post' })).toBeFocused();

  // An e-mail goes out now; a post is removed. Focus stays in the page.
  await emails.getByRole('button', { name: 'Send Now' }).click();
  await expect(page.getByText('Email sent!')).toBeVisible();
  await expect(emails.getByText(/^No emails scheduled\./)).toBeVisible();
  // When a focused button is removed from the document, the browser drops focus to the body.
  // Anything else here means that the page moved focus on deliberately.
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  await first.getByRole('button', { name: 'Remove' }).click();
  // The post scheduled during the test is the one that remains.
  await expect(posts.getByRole('article')).toHaveCount(1);
  await expect(posts.getByText('1 scheduled')).toBeVisible();
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  await checkA11y(page);
});

test('a task is added, completed and removed', async ({ page, request }) => {
  test.setTimeout(60_000);
  await linkedAccountWithSchedule(page, request);
  const tasks = section(page, 'Tasks');
  // Wait for the tasks to load before the count is read below, as a plain read does not retry
  // until the number is right.
  await expect(tasks.getByRole('checkbox').first()).toBeVisible();
  // The demo account has two lists: chips, the first one marked.
  const chips = tasks.getByRole('group', { name: 'Task lists' }).getByRole('button');
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');

  const badge = tasks.getByText(/ remaining$/);
  // Takes the leading digits, so '3 remaining' gives 3. Later checks are relative to this start,
  // so the demo data may hold any number of open tasks.
  const open = Number.parseInt((await badge.textContent()) ?? '0', 10);
  const add = page.getByRole('button', { name: 'Add task' });
  // The dialog is opened once with Enter and once with a click, and Escape must return focus to
  // the button in between.
  await add.focus();
  await page.keyboard.press('Enter');
  const newTask = page.getByRole('dialog', { name: 'New Task' });
  await expect(newTask.getByRole('textbox', { name: 'Task title' })).toBeFocused();
  await checkA11y(page);
  await page.keyboard.press('Escape');
  await expect(newTask).toHaveCount(0);
  await expect(add).toBeFocused();
  await add.click();
  await newTask.getByRole('textbox', { name: 'Task title' }).fill('  Call the supplier ');
  await newTask.getByRole('textbox', { name: 'Notes (optional)' }).fill('About rye flour');
  await newTask.getByRole('button', { name: 'Create' }).click();
  const box = tasks.getByRole('checkbox', { name: 'Call the supplier' });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await expect(tasks.getByText('About rye flour')).toBeVisible();
  // Starting from 3 open tasks, the badge shows 4 after the task is created and 3 again once it is
  // ticked.
  await expect(badge).toHaveText(`${open + 1} remaining`);

  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // Ticking updates the list, and keyboard users must not lose their place when it does.
  await expect(box).toBeFocused();
  await expect(badge).toHaveText(`${open} remaining`);
  await checkA11y(page);

  // The row is found by its text first, because the delete buttons share one name.
  const row = tasks.getByRole('listitem').filter({ hasText: 'Call the supplier' });
  await row.getByRole('button', { name: 'Delete task' }).click();
  await expect(row).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);

  // The other list's tasks, and it stays chosen.
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tasks.getByRole('checkbox').first()).toBeVisible();
});

test('every control is reached by Tab in reading order, with a visible focus ring', async ({
  page,
  request,
}) => {
  await linkedAccountWithSchedule(page, request);
  // The set-up helper leaves the page at 390 wide, so the desktop size has to come after it.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Tasks and e-mails must both be there before the walk starts; controls that arrive later would
  // be missed or change the order.
  await expect(section(page, 'Tasks').getByRole('checkbox').first()).toBeVisible();
  await expect(section(page, 'Scheduled Emails').getByRole('article')).toHaveCount(1);
  // A click on plain text sets the point from which Tab continues, so the first press goes to the
  // first control after the title.
  await page.getByRole('heading', { level: 1 }).click();

  const seen: string[] = [];
  const tops: number[] = [];
  // 40 is only a cap against endless tabbing; the loop normally ends when focus leaves the page
  // area. With more stops than that, the check of the last five names would look at the wrong
  // controls.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      // The name prefers aria-label to the text, and a ring counts from an outline of 2 px.
      // Tabbing can scroll the page, so the scroll offset is added to the position: a control at
      // 500 on screen after 300 px of scrolling counts as 800.
      return {
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
        ring: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
        top: el.getBoundingClientRect().top + (document.querySelector('.cal-page')?.scrollTop ?? 0),
        inPage: Boolean(el.closest('.cal-page')),
      };
    });
    // Covers both ends of the walk: nothing focused gives null, and a control outside the page
    // area gives false.
    if (!focused?.inPage) break;
    expect(focused.ring, `${focused.name} shows a focus ring`).toBe(true);
    seen.push(focused.name);
    tops.push(focused.top);
  }
  expect(seen.slice(0, 2)).toEqual(['Refresh', 'Add task']);
  expect(seen).toContain('Delete task');
  // The last five stops are the single post's three buttons, then the single e-mail's two, so
  // another scheduled item would change this list.
  expect(seen.slice(-5)).toEqual(['Post', 'Copy', 'Remove', 'Send Now', 'Cancel']);
  // Reading order: each stop is level with the last one or below it (a row's controls differ slightly).
  for (let i = 1; i < tops.length; i += 1) {
    // With the previous stop at 300, anything from 292 down the page passes. Left-to-right order
    // within a row is not measured.
    expect(tops[i], `${seen[i]} after ${seen[i - 1]}`).toBeGreaterThanOrEqual(tops[i - 1] - 8);
  }
});

test('without Google the events and tasks say how to connect, and the schedule still loads', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { token } = await createAccount(request, { onboarded: true });
  await page.goto('/login');
  await schedulePost(
    request,
    token,
    { platform: 'facebook', content: 'Closed Monday', hashtags: '' },
    await tomorrowAtNineThirty(page),
  );
  await signIn(page, token);
  await page.goto('/calendar');
  await expect(
    section(page, 'Upcoming Events').getByText('Connect Google on the Platforms tab to see your calendar.'),
  ).toBeVisible();
  await expect(
    section(page, 'Tasks').getByText('Connect Google in Account to see your tasks.'),
  ).toBeVisible();
  // Without a linked account the button must be absent, not merely disabled.
  await expect(page.getByRole('button', { name: 'Add task' })).toHaveCount(0);
  await expect(section(page, 'Content Schedule').getByText('Closed Monday')).toBeVisible();
  await expect(section(page, 'Scheduled Emails').getByText(/^No emails scheduled\./)).toBeVisible();
  await checkA11y(page);

  // Linked meanwhile: a pull from the top of the page reloads the events and tasks.
  await linkGoogle(request, token);
  const box = await page.locator('.cal-page').boundingBox();
  // boundingBox gives null for an element that is not visible, and the drag below needs real
  // coordinates.
  if (!box) throw new Error('the page is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The drag starts 40 px below the top edge and ends at 180, a pull of 140 px. The steps send
  // intermediate moves, so the page sees a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + 180, { steps: 6 });
  await page.mouse.up();
  await expect(section(page, 'Upcoming Events').getByRole('listitem').first()).toBeVisible();
  await expect(section(page, 'Tasks').getByRole('checkbox').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add task' })).toBeVisible();
});
