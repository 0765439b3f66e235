/*
 * Checks that the Calendar tab shows the right tasks when replies, removals, time zones or the
 * connection get in the way. Three of the four tests start from linkedCalendar, which opens the
 * tab on a linked account and returns its lists and a reader for their tasks. The offline test
 * does its own setup, because the API has to be blocked before the page first loads. taskTitles
 * returns the titles in row order, which lets a test compare the whole list, places included.
 */
import { type APIRequestContext, expect, type Page, type Request, test } from '@playwright/test';
import { createAccount, linkGoogle, signIn } from './helpers';

// The Calendar tab's tasks against the stand-in: replies that come late, removals taken back, and
// due dates read as days.

const section = (page: Page, caption: string) => page.getByRole('region', { name: caption });

/**
 * Only the fields these tests read. The replies are cast to these shapes, not checked at run time.
 */
type TaskList = { id: string; title: string };
type Task = { id: string; title: string; due: string };

/** A fresh linked account (its demo workspace has "My Tasks" and "Shop"), shown on the Calendar tab. */
async function linkedCalendar(page: Page, request: APIRequestContext) {
  const { token } = await createAccount(request, { onboarded: true });
  await linkGoogle(request, token);
  const headers = { Authorization: `Bearer ${token}` };
  const { lists } = (await (await request.get('/api/tasks/lists', { headers })).json()) as {
    lists: TaskList[];
  };
  // Asks the backend directly with the same account, so stored values can be compared with what
  // the page makes of them.
  const tasksOf = async (list: TaskList) =>
    ((await (await request.get(`/api/tasks?listId=${list.id}`, { headers })).json()) as { tasks: Task[] })
      .tasks;
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/calendar');
  // A checkbox means the tasks have loaded. Callers read the rows straight after this, and that
  // read does not wait.
  await expect(section(page, 'Tasks').getByRole('checkbox').first()).toBeVisible();
  return { lists, tasksOf };
}

/**
 * evaluateAll takes the rows present at that moment without retrying, so the list must have
 * settled first. A row without a title element gives an empty string, which fails a comparison
 * instead of being skipped.
 */
const taskTitles = (page: Page) =>
  section(page, 'Tasks')
    .getByRole('listitem')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('.cal-task-title')?.textContent ?? ''));

test('a list that answers late never shows its tasks under another chip, and a tick names the list shown', async ({
  page,
  request,
}) => {
  const { lists } = await linkedCalendar(page, request);
  const [mine, shop] = lists;
  // The rest of the test relies on this order: the first list is the one held back, the second the
  // one switched to.
  expect([mine.title, shop.title]).toEqual(['My Tasks', 'Shop']);
  const tasks = section(page, 'Tasks');
  await expect(tasks.getByRole('checkbox', { name: 'Reply to the catering request' })).toBeVisible();

  // From now on "My Tasks" answers only when the test lets it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matches the exact path and this one list id, so requests for "Shop" and for the lists
  // themselves go through while "My Tasks" is held.
  await page.route(
    (url) => url.pathname === '/api/tasks' && url.searchParams.get('listId') === mine.id,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const late = page.waitForResponse((r) => r.url().includes(`listId=${mine.id}`));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.waitForRequest((r) => r.url().includes(`listId=${mine.id}`));
  await tasks.getByRole('button', { name: 'Shop' }).click();
  await expect(tasks.getByRole('checkbox', { name: 'Fix the wobbly table by the window' })).toBeVisible();

  // The late reply arrives; the refresh goes on to the posts and e-mails after it.
  const after = page.waitForResponse((r) => r.url().endsWith('/api/email/drafts'));
  release();
  await late;
  await after;
  // Read once, after both replies are in: by now the late one has had its chance to overwrite the
  // rows. A retrying check could pass on a state that was right only for a moment.
  expect(await taskTitles(page)).toEqual(['Print new loyalty cards', 'Fix the wobbly table by the window']);
  await expect(tasks.getByRole('button', { name: 'Shop' })).toHaveAttribute('aria-pressed', 'true');

  const patch = page.waitForRequest((r) => r.method() === 'PATCH');
  const box = tasks.getByRole('checkbox', { name: 'Fix the wobbly table by the window' });
  await box.click();
  // The body must carry the id of "Shop". Had the held reply changed the current list behind the
  // chip, the id of "My Tasks" would be sent instead.
  expect((await patch).postDataJSON()).toEqual({ listId: shop.id, status: 'completed' });
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Could not update the task. Try again.')).toHaveCount(0);
});

test('a ticked task holds its row; a removal is taken back, and sent once when the tab is left', async ({
  page,
  request,
}) => {
  await linkedCalendar(page, request);
  const tasks = section(page, 'Tasks');
  // Collected from the start of the test, so the count at the end also covers the removal that was
  // taken back.
  const deletes: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE') deletes.push(r);
  });
  const order = await taskTitles(page);
  expect(order[0]).toBe('Reply to the catering request');

  // Ticked: struck through in its own row, also after the reload that follows.
  const first = tasks.getByRole('checkbox', { name: 'Reply to the catering request' });
  // The wait is set up before the click, or a quick reload could finish before anyone listens for
  // it.
  const reload = page.waitForResponse((r) => r.url().includes('/api/tasks?listId='));
  await first.click();
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await reload;
  expect(await taskTitles(page)).toEqual(order);

  // Removed, then taken back: back in its place, nothing sent.
  const napkins = 'Order napkins and takeaway cups';
  const row = tasks.getByRole('listitem').filter({ hasText: napkins });
  await row.getByRole('button', { name: 'Delete task' }).click();
  await expect(row).toHaveCount(0);
  const notice = page.locator('.q-notices');
  await expect(notice.getByText('Removed')).toBeVisible();
  await notice.getByRole('button', { name: 'Undo' }).click();
  await expect(row).toHaveCount(1);
  expect(await taskTitles(page)).toEqual(order);

  // Removed again and the tab left inside the window: one request, and it stays gone.
  await row.getByRole('button', { name: 'Delete task' }).click();
  await expect(row).toHaveCount(0);
  const sent = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Home' }).click();
  // The backend has answered the removal before the tab is opened again, so the list read on
  // return can no longer contain the task.
  await sent;
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Calendar' }).click();
  await expect(tasks.getByRole('checkbox').first()).toBeVisible();
  await expect(tasks.getByRole('listitem').filter({ hasText: napkins })).toHaveCount(0);
  // Two removals were made on the page: the undone one sent nothing, the second sent one request.
  expect(deletes).toHaveLength(1);
});

test.describe('five hours west of UTC', () => {
  // Sets the zone of the browser page only; the test's own process keeps the machine's zone.
  test.use({ timezoneId: 'America/New_York' });

  test('a due date without a time is that day, with no time', async ({ page, request }) => {
    const { lists, tasksOf } = await linkedCalendar(page, request);
    const napkins = (await tasksOf(lists[0])).find((t) => t.title.startsWith('Order napkins'));
    if (!napkins) throw new Error('the demo workspace has no napkins task');
    // Stored as midnight UTC: the day itself, whatever the local zone.
    expect(napkins.due).toMatch(/T00:00:00\.000Z$/);
    // Takes the date part as text. Midnight UTC on the 8th is still the evening of the 7th in New
    // York, so local date getters would give the day before.
    const [y, m, d] = napkins.due.slice(0, 10).split('-').map(Number);
    // Today is taken from the page, in its zone, and placed at midnight UTC like the due date. The
    // two then differ by whole days, with no hour lost or gained to daylight saving.
    const today = await page.evaluate(() => {
      const now = new Date();
      return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    });
    const days = Math.round((Date.UTC(y, m - 1, d) - today) / 86_400_000);
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][
      new Date(Date.UTC(y, m - 1, d)).getUTCDay()
    ];
    // Due on the 9th with today the 8th, days is 1 and the label "Tomorrow". Three days ahead, on
    // Wednesday 12 March, it is "Wed 3/12", without leading zeros because the parts were turned
    // into numbers.
    const label = days === 0 ? 'Today' : days === 1 ? 'Tomorrow' : `${weekday} ${m}/${d}`;
    const row = section(page, 'Tasks').getByRole('listitem').filter({ hasText: 'Order napkins' });
    await expect(row.locator('.cal-task-due')).toHaveText(label);
  });
});

test('offline at first paint, every section says it cannot reach Quillmar, then loads by itself', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  await linkGoogle(request, token);
  await signIn(page, token);
  // Blocks only the API, so the page itself still opens. The account and its Google link are made
  // before this, as they need the backend.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/calendar');
  const captions = ['Upcoming Events', 'Tasks', 'Content Schedule', 'Scheduled Emails'];
  for (const caption of captions) {
    await expect(
      section(page, caption).getByText('Can’t reach Quillmar. This will load when the connection is back.'),
    ).toBeVisible();
  }
  // The account is linked and has tasks, so a prompt to connect or an empty-list text would be a
  // false statement made from a failed request.
  await expect(page.getByText(/^Connect Google/)).toHaveCount(0);
  await expect(page.getByText(/^No (tasks|content|emails|upcoming)/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add task' })).toHaveCount(0);

  // The connection is back: the page loads without a tap.
  await page.unroute('**/api/**');
  // Fired by hand: aborting requests through a route does not change the browser's own online
  // state, so no such event would come by itself.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(section(page, 'Tasks').getByRole('checkbox').first()).toBeVisible();
  await expect(section(page, 'Upcoming Events').getByRole('listitem').first()).toBeVisible();
  // This account has no scheduled e-mails, so the empty text is now a real answer and replaces the
  // connection message.
  await expect(section(page, 'Scheduled Emails').getByText(/^No emails scheduled\./)).toBeVisible();
  await expect(
    page.getByText('Can’t reach Quillmar. This will load when the connection is back.'),
  ).toHaveCount(0);
});
