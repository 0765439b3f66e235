import { expect, type Locator, type Page, test } from '@playwright/test';
import { createAccount, expectAccessible, expectFocusRing, linkGoogle } from './helpers';

// The owner's main road done with the keyboard alone at desktop width: every control it needs is
// reached by Tab, shows a visible focus ring, and no action leaves focus on the page body.

/** Presses Tab until `target` has focus (at most `max` presses); fails if it is never reached. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  const handle = await target.elementHandle();
  if (!handle) throw new Error('target is not in the page');
  for (let i = 0; i < max; i += 1) {
    if (await handle.evaluate((el) => el === document.activeElement)) {
      await expectFocusRing(page);
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

async function expectFocusKept(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null),
  ).toBe(true);
}

/** axe in the normal look; the screens' own journeys check the high-contrast one. */
const axe = (page: Page, where: string) => expectAccessible(page, { where, moreContrast: false });

async function goToTab(page: Page, name: string): Promise<void> {
  const link = page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name });
  await tabTo(page, link, 120);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('navigation', { name: 'Main' }).locator('[aria-current="page"]')).toHaveText(
    name,
  );
}

test('the owner signs in, drafts, approves, schedules, replies and signs out with the keyboard alone', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { token, email } = await createAccount(request, { onboarded: true });
  await linkGoogle(request, token);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/login');

  // Sign in.
  await tabTo(page, page.getByPlaceholder('Email address'));
  await page.keyboard.type(email);
  await tabTo(page, page.getByPlaceholder('Password'));
  await page.keyboard.type('correct horse 1');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
  await axe(page, 'dashboard');

  // Chat: ask for a post and send the proposed draft to the queue.
  await goToTab(page, 'Chat');
  await tabTo(page, page.getByPlaceholder('Ask Corvin anything...'));
  await page.keyboard.type('Write an Instagram post about our spring sale');
  await page.keyboard.press('Enter');
  const send = page.getByRole('button', { name: 'Send to Drafts' }).first();
  await expect(send).toBeVisible({ timeout: 15_000 });
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Post sent to Approval Queue')).toBeVisible();
  await expectFocusKept(page);
  await axe(page, 'chat');

  // Approve: schedule it with the pickers.
  await goToTab(page, 'Approve');
  const schedule = page.getByRole('button', { name: 'Schedule' }).first();
  await expect(schedule).toBeVisible();
  await tabTo(page, schedule);
  await page.keyboard.press('Enter');
  const datePicker = page.getByRole('dialog');
  await expect(datePicker).toBeVisible();
  await axe(page, 'date picker');
  // Escape closes the picker and gives focus back to the button that opened it; nothing is scheduled.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(schedule).toBeFocused();
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('dialog').getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('dialog').getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Scheduled for /)).toBeVisible();
  await expectFocusKept(page);

  // Calendar: the post waits under "Content Schedule".
  await goToTab(page, 'Calendar');
  await expect(page.getByText('Content Schedule', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('1 scheduled')).toBeVisible();
  await axe(page, 'calendar');

  // Business: reply to a review.
  await goToTab(page, 'Business');
  const reply = page.getByRole('button', { name: /^Reply to / }).first();
  await expect(reply).toBeVisible();
  await tabTo(page, reply);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByPlaceholder('Write your reply...')).toBeFocused();
  await page.keyboard.type('Thank you for coming by!');
  await tabTo(page, sheet.getByRole('button', { name: 'Post Reply' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Reply posted!')).toBeVisible();
  await expectFocusKept(page);
  await axe(page, 'business');

  // My Guy: send the concierge a message.
  await goToTab(page, 'My Guy');
  await tabTo(page, page.getByPlaceholder('Message Oskel...'));
  await page.keyboard.type('Can you help me plan a tasting night?');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('log').getByText('Can you help me plan a tasting night?')).toBeVisible();
  await expectFocusKept(page);
  await axe(page, 'my guy');

  // Account: sign out.
  await goToTab(page, 'Account');
  await tabTo(page, page.getByRole('button', { name: 'Sign out' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // The control that was used is gone with its screen: focus lands on the new screen's heading.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
});
