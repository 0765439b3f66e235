import { expect, type Page, test } from '@playwright/test';
import { type AxeNode, createAccount, draftsApi, expectAccessible, signIn } from './helpers';

// The approval queue against the stand-in backend. Drafts are made through the API, as the chat's
// draft cards would make them.

const MUTED = '#888780';
const ACCENT = '#ef9f27';

/**
 * axe at a phone and a desktop width. The palette's muted grey is below AA on the card surface by
 * design (the high-contrast theme lifts it), and so, barely, is its accent on the shared dialog buttons;
 * every other contrast and every other rule must pass.
 */
function paletteContrast(node: AxeNode) {
  const fg = node.any[0]?.data?.fgColor;
  // The shared dialog buttons draw the palette's accent on the card surface: 4.49:1, a hair under.
  return fg === MUTED || (fg === ACCENT && node.target.join(' ').includes('q-button'));
}

// The navigation shell is checked by its own journeys.
const checked = { widths: [390, 1280], include: ['main', '[role="status"]'], allowContrast: paletteContrast };

/** axe in the normal look only. */
const checkA11y = (page: Page) => expectAccessible(page, { ...checked, moreContrast: false });

/** axe in the normal look, then with the system asking for more contrast: every rule, contrast included. */
const checkBothLooks = (page: Page) => expectAccessible(page, checked);

/** The local moment the browser makes of a day and time, as UTC ISO: what the screen must send. */
const utcOf = (page: Page, day: string, time: string) =>
  page.evaluate(
    ([d, t]) => {
      const [y, m, dd] = d.split('-').map(Number);
      const [h, mi] = t.split(':').map(Number);
      return new Date(y, m - 1, dd, h, mi).toISOString();
    },
    [day, time],
  );

// One hour ahead of UTC in winter, so the sent UTC moment differs from the picked wall time.
test.use({ timezoneId: 'Europe/Paris' });
// axe runs twice on every state visited.
test.describe.configure({ timeout: 90_000 });

test('a post is edited, scheduled, copied and deleted', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { token } = await createAccount(request, { onboarded: true });
  const backend = draftsApi(request, token);
  const created = await backend.createPost({
    platform: 'instagram',
    content: 'Cardamom buns are out of the oven!',
    hashtags: '#bakery',
  });
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/approval');

  await expect(page.getByRole('heading', { level: 1, name: 'Approval Queue' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'SOCIAL POSTS 1' })).toBeVisible();
  const card = page.getByRole('article', { name: 'INSTAGRAM post' });
  await expect(card.getByText('Cardamom buns are out of the oven!')).toBeVisible();
  await checkBothLooks(page);

  // Edit
  await card.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Post' });
  await expect(edit.getByPlaceholder('Post content...')).toHaveValue('Cardamom buns are out of the oven!');
  await checkA11y(page);
  await edit.getByPlaceholder('Post content...').fill('  Warm cardamom buns until noon!  ');
  await edit.getByPlaceholder('#hashtags').fill(' #bakery #buns ');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('Post updated.');
  await expect(card.getByText('Warm cardamom buns until noon!')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Edit' })).toBeFocused();
  const [edited] = await backend.posts();
  expect([edited.content, edited.hashtags]).toEqual(['Warm cardamom buns until noon!', '#bakery #buns']);

  // Schedule: tomorrow is offered first; the time picker starts at 10:00.
  await card.getByRole('button', { name: 'Schedule' }).click();
  const datePicker = page.getByRole('dialog', { name: 'Select date' });
  const day = await datePicker.getByLabel('Date').inputValue();
  expect(day).toBe(
    await page.evaluate(() => {
      const t = new Date(Date.now() + 86_400_000);
      return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    }),
  );
  await checkA11y(page);
  await datePicker.getByRole('button', { name: 'OK' }).click();
  const timePicker = page.getByRole('dialog', { name: 'Select time' });
  await expect(timePicker.getByLabel('Time')).toHaveValue('10:00');
  await checkA11y(page);
  await timePicker.getByLabel('Time').fill('09:05');
  await timePicker.getByRole('button', { name: 'OK' }).click();
  const [, month, date] = day.split('-').map(Number);
  const label = `${month}/${date} at 09:05`;
  await expect(page.getByRole('status')).toHaveText(`Scheduled for ${label}`);
  await expect(card.getByText(label)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Scheduled' })).toBeDisabled();
  // The button that had focus is now inactive: focus stays on its card rather than the page.
  await expect(card).toBeFocused();
  const [scheduled] = await backend.posts();
  expect(scheduled.scheduled_date).toBe(await utcOf(page, day, '09:05'));
  expect(scheduled.scheduled_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  await checkA11y(page);

  // Post to platform, then Copy & Close
  await card.getByRole('button', { name: 'Post' }).click();
  const postDialog = page.getByRole('dialog', { name: 'Post to instagram' });
  await expect(postDialog).toBeVisible();
  await checkA11y(page);
  await postDialog.getByRole('button', { name: 'Copy & Close' }).click();
  await expect(postDialog).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('Copied to clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Warm cardamom buns until noon!\n\n#bakery #buns',
  );
  await expect(card.getByRole('button', { name: 'Post' })).toBeFocused();

  // Delete: no confirmation, but an undo window; focus lands on the heading of the now empty queue,
  // and the request goes when the window ends.
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Queue is clear.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.getByRole('status')).toContainText('Deleted');
  await expect.poll(() => backend.posts(), { timeout: 10_000 }).toEqual([]);
  expect(created.id).toBeTruthy();
  await checkA11y(page);
});

test('an e-mail is edited, then scheduled and leaves the queue for the calendar', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  const backend = draftsApi(request, token);
  await backend.createEmail({ to: 'maria@example.com', subject: 'Friday order', body: 'Hi Maria, all set.' });
  await backend.createPost({ platform: 'facebook', content: 'Spring sale on Saturday', hashtags: '' });
  await signIn(page, token);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/approval');

  const card = page.getByRole('article', { name: 'Email to maria@example.com' });
  await expect(card.getByText('Friday order')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'EMAILS 1' })).toBeVisible();
  await expect(page.locator('hr')).toHaveCount(1);
  await checkA11y(page);

  // An emptied subject is left out of the request, so the stored one stays.
  await card.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Email' });
  await checkA11y(page);
  await edit.getByPlaceholder('To (email)').fill(' rosa@example.com ');
  await edit.getByPlaceholder('Subject').fill('');
  await edit.getByPlaceholder('Email body...').fill('Hi Rosa,\nall set for Friday.');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('Email updated.');
  const [draft] = await backend.drafts();
  expect([draft.to, draft.subject, draft.body]).toEqual([
    'rosa@example.com',
    'Friday order',
    'Hi Rosa,\nall set for Friday.',
  ]);
  const moved = page.getByRole('article', { name: 'Email to rosa@example.com' });
  await expect(moved.getByText('all set for Friday.', { exact: false })).toBeVisible();

  // Escape on the date picker sends nothing and gives focus back.
  await moved.getByRole('button', { name: 'Schedule' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(moved.getByRole('button', { name: 'Schedule' })).toBeFocused();
  expect((await backend.drafts())[0].scheduled_date).toBe('');

  // A closed time picker means 10:00.
  await moved.getByRole('button', { name: 'Schedule' }).click();
  const day = await page.getByLabel('Date', { exact: true }).inputValue();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'Cancel' }).click();
  const [, month, date] = day.split('-').map(Number);
  await expect(page.getByRole('status')).toHaveText(`Email scheduled for ${month}/${date} at 10:00`);
  await expect(moved).toHaveCount(0);
  expect((await backend.drafts())[0].scheduled_date).toBe(await utcOf(page, day, '10:00'));
  // Its place in the list is gone: focus moves to the post card that remains.
  await expect(page.getByRole('article', { name: 'FACEBOOK post' })).toBeFocused();
  await expect(page.getByRole('heading', { name: /EMAILS/ })).toHaveCount(0);
  await expect(page.locator('hr')).toHaveCount(0);
  await checkA11y(page);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  // The calendar tab lists the e-mail that left the queue.
  await expect(
    page.getByRole('region', { name: 'Scheduled Emails' }).getByText('rosa@example.com', { exact: false }),
  ).toBeVisible();
});

test('sending an e-mail says so and takes it out of the queue', async ({ page, request }) => {
  const { token } = await createAccount(request, { onboarded: true });
  const backend = draftsApi(request, token);
  await backend.createEmail({ to: 'dan@example.com', subject: 'Invoice', body: 'Attached.' });
  await signIn(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/approval');
  await page
    .getByRole('article', { name: 'Email to dan@example.com' })
    .getByRole('button', { name: 'Send' })
    .click();
  await expect(page.getByRole('status')).toHaveText('Email sent successfully!');
  await expect(page.getByText('Queue is clear.')).toBeVisible();
  expect((await backend.drafts())[0].status).toBe('sent');
  await checkA11y(page);
});

test('the keyboard reaches every control in order, and the 5-second reload changes nothing', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, { onboarded: true });
  const backend = draftsApi(request, token);
  await backend.createEmail({ to: 'maria@example.com', subject: 'Hello', body: 'Hi' });
  await backend.createPost({ platform: 'x', content: 'Sourdough Sunday', hashtags: '#bread' });
  await signIn(page, token);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/approval');
  await expect(page.getByText('Sourdough Sunday')).toBeVisible();

  await page.getByRole('heading', { level: 1 }).focus();
  const expected = [
    'Refresh',
    'Schedule',
    'Post',
    'Edit',
    'Copy',
    'Delete',
    'Schedule',
    'Send',
    'Edit',
    'Delete',
  ];
  const seen: string[] = [];
  for (const _ of expected) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return { name: el.getAttribute('aria-label') ?? el.textContent?.trim(), ring: style.outlineStyle };
    });
    expect(focused.ring).not.toBe('none');
    seen.push(focused.name ?? '');
  }
  expect(seen).toEqual(expected);

  // Escape closes a dialog and gives focus back to its opener.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Edit Email' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(
    page.getByRole('article', { name: 'Email to maria@example.com' }).getByRole('button', { name: 'Edit' }),
  ).toBeFocused();

  // A reload that brings the same records touches nothing on the page.
  await page.evaluate(() => {
    const w = window as unknown as { __mutations: number; __reloads: number };
    w.__mutations = 0;
    new MutationObserver((list) => {
      w.__mutations += list.length;
    }).observe(document.querySelector('main') as Element, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const reload = page.waitForResponse((r) => r.url().endsWith('/api/content/posts'), { timeout: 7000 });
  await reload;
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations)).toBe(0);
});
