import { sleep } from './driver';
import { expectSteadyLayout } from './layout';
import type { Query, Session } from './session';

// The owner's main road, written once for every engine: sign-up, the wizard with Google linked through
// the consent window, every tab, a new event whose typed time is refused and then read, two chat drafts
// sent to the queue, scheduling with both pickers, a removal taken back and then made for good, a
// review reply, the business profile saved and kept over a reload, unsaved edits kept and then
// discarded, and sign-out, with the layout checked on each screen and in each dialog on the way.

const PASSWORD = 'correct horse 1';
/** The tabs by their addresses (the bottom bar calls Dashboard "Home"). */
export const TABS = {
  Dashboard: '/dashboard',
  Calendar: '/calendar',
  Approve: '/approval',
  Chat: '/chat',
  Business: '/business',
  Account: '/account',
  'My Guy': '/myguy',
} as const;
type Tab = keyof typeof TABS;

const MAIN_NAV = 'nav[aria-label="Main"]';
const DIALOG = 'dialog[open]';

/** Waits until no loading indicator is left and the content has had a moment to arrive. */
async function settled(s: Session): Promise<void> {
  // Hidden elements count too: a progressbar or aria-busy="true" anywhere in the document holds
  // this up, until `waitUntil` gives up after its default 15 s.
  await s.waitUntil(
    'the screen to finish loading',
    () => document.querySelector('[role="progressbar"], [aria-busy="true"]') === null,
  );
  await sleep(300);
}

/** Waits for a wizard page's heading, and for the page to stop sliding in. */
async function wizardPage(s: Session, heading: string): Promise<void> {
  // This finds the text anywhere in the page, even in a heading still on its way in, so position
  // is checked separately below.
  await s.waitText(heading);
  await s.waitUntil(
    `the page "${heading}" to come to rest`,
    async (h: string) => {
      // Unlike `waitText`, this needs a heading whose whole trimmed text is the given one.
      const el = Array.from(document.querySelectorAll('h1, h2')).find((e) => e.textContent?.trim() === h);
      const at = el ? JSON.stringify(el.getBoundingClientRect()) : '';
      await new Promise((r) => setTimeout(r, 120));
      const again = el ? JSON.stringify(el.getBoundingClientRect()) : '';
      // A missing heading leaves `at` empty and fails. One measured at left 180 and then 95 is
      // still moving, so the poll goes round again; 24 and 24 passes. A heading resting left of
      // the viewport's edge has a negative left and is refused.
      return at !== '' && at === again && el !== undefined && el.getBoundingClientRect().left >= 0;
    },
    [heading],
  );
}

async function openTab(s: Session, tab: Tab): Promise<void> {
  const path = TABS[tab];
  await s.click({ css: `${MAIN_NAV} a[href="${path}"]` });
  // Both signs are needed: the address must have changed and the navigation must have marked the
  // same link as current. The selector and path go in as arguments because the function cannot see
  // this scope.
  await s.waitUntil(
    `the ${tab} tab`,
    (nav: string, href: string) =>
      document.querySelector(`${nav} [aria-current="page"]`)?.getAttribute('href') === href &&
      location.pathname === href,
    [MAIN_NAV, path],
  );
  await settled(s);
}

/** Waits for an open dialog whose heading starts with `title`, then checks its layout. */
async function dialogShown(s: Session, title: string): Promise<void> {
  // The heading is reached through aria-labelledby, so a dialog without that attribute never
  // matches and the wait times out. Matching the start lets "Edit" accept a longer title.
  await s.waitUntil(
    `the dialog "${title}"`,
    (t: string) => {
      const dialog = document.querySelector('dialog[open]');
      const label = dialog?.getAttribute('aria-labelledby');
      const heading = label ? document.getElementById(label) : null;
      return (heading?.textContent ?? '').trim().startsWith(t);
    },
    [title],
  );
  await sleep(250); // the opening transition
  await expectSteadyLayout(s, `the dialog "${title}"`);
}

/** Waits until no notice is shown: one may lie over the buttons at the bottom of a phone's screen. */
async function noticesGone(s: Session): Promise<void> {
  // With no notice in the document `every` is true at once, so call this after the notice's text
  // has been seen; earlier, it could pass before the notice appears.
  await s.waitUntil(
    'the notices to go',
    () => Array.from(document.querySelectorAll('.q-notice')).every((n) => n.getClientRects().length === 0),
    [],
    15_000,
  );
}

async function dialogClosed(s: Session): Promise<void> {
  await s.waitUntil('the dialog to close', () => document.querySelector('dialog[open]') === null);
}

/** The notice on screen says this (and, when asked, offers this button). */
async function noticeShown(s: Session, text: string, action?: string): Promise<void> {
  await s.waitUntil(
    `the notice "${text}"`,
    (t: string, a: string | null) =>
      Array.from(document.querySelectorAll('.q-notice')).some(
        (n) =>
          n.getClientRects().length > 0 &&
          n.querySelector('.q-notice-text')?.textContent?.trim() === t &&
          (a === null || n.querySelector('.q-notice-action')?.textContent?.trim() === a),
      ),
    [text, action ?? null],
  );
}

/** Waits until the text field with this hint holds this value. */
async function fieldHolds(s: Session, hint: string, value: string): Promise<void> {
  await s.waitUntil(
    `the field "${hint}" to hold "${value}"`,
    (h: string, v: string) =>
      Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea')).some(
        (f) => f.placeholder === h && f.value === v,
      ),
    [hint, value],
  );
}

/** Whether a card of the queue, by its name ("FACEBOOK post"), is drawn. */
async function cardShown(s: Session, name: string, shown: boolean): Promise<void> {
  await s.waitUntil(
    `the card "${name}" to be ${shown ? 'shown' : 'gone'}`,
    (n: string, want: boolean) =>
      Array.from(document.querySelectorAll('article.aq-card')).some(
        (a) => a.getAttribute('aria-label') === n && a.getClientRects().length > 0,
      ) === want,
    [name, shown],
  );
}

/**
 * How many requests the page made to this address, from its resource timings (which say nothing of
 * the method, so this counts only an address that one kind of request uses); undefined when the
 * browser's timing buffer is full and the count could be short.
 */
async function requestsTo(s: Session, url: string): Promise<number | undefined> {
  return s.driver.run((u: string) => {
    const all = performance.getEntriesByType('resource');
    // The buffer holds 250 entries unless a page asks for more; past it nothing more is recorded.
    if (all.length >= 250) return undefined;
    return all.filter((e) => e.name === u).length;
  }, url);
}

/**
 * After the queue was left with a removal in its undo window: the post is gone from the backend, the
 * other one stays, the log names one deletion, and (where the page's timings can tell) one request
 * was made for it.
 */
async function removalStored(s: Session, id: string, url: string): Promise<void> {
  const until = Date.now() + 15_000;
  let posts = await storedPosts(s);
  while (posts.some((p) => p.id === id)) {
    if (Date.now() > until) throw new Error('the deleted post is still on the backend');
    await sleep(200);
    posts = await storedPosts(s);
  }
  if (!posts.some((p) => p.platform === 'instagram')) throw new Error('the other post went as well');
  const { activity } = await s.api<{ activity: { description: string }[] }>('/activity');
  const deletions = activity.filter((a) => a.description === 'Deleted a Facebook post').length;
  if (deletions !== 1) throw new Error(`the activity log names ${deletions} deletions, not one`);
  const requests = await requestsTo(s, url);
  if (requests === undefined) s.notes.push('delete requests not counted (timing buffer full)');
  else if (requests !== 1) throw new Error(`${requests} requests went to the deleted post, not one`);
}

type StoredPost = { id: string; platform: string };
const storedPosts = async (s: Session) => (await s.api<{ posts: StoredPost[] }>('/content/posts')).posts;
const FACEBOOK_CARD = 'article[aria-label="FACEBOOK post"]';
const INSTAGRAM_CARD = 'article[aria-label="INSTAGRAM post"]';

/**
 * The consent page opens in a window of its own: the one the app opened, or, where the browser blocked
 * that, the one the fallback link under the button opens when clicked.
 */
async function consentWindow(s: Session, before: string[], fallback: Query): Promise<string> {
  // Looks every 100 ms for a handle that is not in `before` and gives undefined when the time is
  // up. The list must therefore be taken ahead of the click that opens the window.
  const opened = async (ms: number) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      const now = await s.driver.windows();
      const fresh = now.find((h) => !before.includes(h));
      if (fresh) return fresh;
      await sleep(100);
    }
    return undefined;
  };
  // A blocked window never comes, so the first wait is short; the window opened by the fallback
  // link gets 10 s.
  let handle = await opened(3_000);
  if (handle) s.notes.push('the app opened the consent window');
  else {
    s.step('no window opened: the fallback link');
    // The driver is still on the app's window here, where the link is; the switch happens later,
    // in `allowInConsentWindow`.
    await s.click(fallback);
    handle = await opened(10_000);
    if (handle) s.notes.push('the consent window was blocked; the fallback link opened it');
  }
  if (!handle) throw new Error('no consent window opened');
  return handle;
}

/** In the consent window: "Allow", then back to the app's window. */
async function allowInConsentWindow(s: Session, main: string, consent: string): Promise<void> {
  await s.driver.switchTo(consent);
  await s.waitUntil(
    'the consent page',
    () => location.pathname !== '/' && document.readyState === 'complete',
  );
  await expectSteadyLayout(s, 'the consent page');
  await s.click({ button: 'Allow' });
  // Waiting for the closing message shows that "Allow" has been dealt with before the window is
  // shut.
  await s.waitText('You can close this window');
  await s.driver.closeWindow();
  // The driver's current window has just been closed, so nothing further can run until the app's
  // window is made current again.
  await s.driver.switchTo(main);
}

export async function ownerJourney(s: Session, width: number): Promise<void> {
  const email = `engine-${s.driver.engine}-${width}-${Date.now()}@example.com`;

  s.step('sign-up');
  await s.goto('/login');
  await s.find({ button: 'Sign In' });
  await expectSteadyLayout(s, 'login');
  await s.click({ link: "Don't have an account? Sign up" });
  await s.waitPath('/signup');
  await s.fill({ placeholder: 'Email address' }, email);
  await s.fill({ placeholder: 'Password (min 8 characters)' }, PASSWORD);
  await s.fill({ placeholder: 'Confirm password' }, PASSWORD);
  await s.fill({ placeholder: 'Business name' }, 'Cafe Zoe & Co');
  await s.fill({ placeholder: 'Industry (restaurant, retail, salon...)' }, 'Bakery');
  await expectSteadyLayout(s, 'sign-up');
  await s.click({ button: 'Create account' });
  await s.waitPath('/onboarding');

  s.step('wizard page 1');
  await wizardPage(s, 'Tell Corvin about your business.');
  await s.fill({ placeholder: 'City and state (Memphis, TN)' }, 'Memphis, TN');
  await s.click({ button: 'Brick & mortar' });
  await expectSteadyLayout(s, 'wizard page 1');
  await s.click({ button: 'Continue' });
  s.step('wizard page 2');
  await wizardPage(s, 'How should Corvin sound?');
  await s.click({ button: 'Warm' });
  await expectSteadyLayout(s, 'wizard page 2');
  await s.click({ button: 'Continue' });
  s.step('wizard page 3');
  await wizardPage(s, 'Who are your customers?');
  await s.fill({ placeholder: 'Describe your typical customer' }, 'Neighbours and office workers');
  await expectSteadyLayout(s, 'wizard page 3');
  await s.click({ button: 'Continue' });
  s.step('wizard page 4');
  await wizardPage(s, 'What sets you apart?');
  await s.click({ button: 'Grow revenue' });
  await expectSteadyLayout(s, 'wizard page 4');
  await s.click({ button: 'Continue' });

  s.step('wizard page 5: Google through the consent window');
  await wizardPage(s, 'Connect your platforms.');
  await expectSteadyLayout(s, 'wizard page 5');
  const [main] = await s.driver.windows();
  const before = await s.driver.windows();
  await s.click({ button: 'Connect Google' });
  const consent = await consentWindow(s, before, { link: 'Open the Google page' });
  await allowInConsentWindow(s, main, consent);
  await s.waitUntil(
    'Google to show as connected',
    () => Array.from(document.querySelectorAll('*')).some((el) => el.textContent?.trim() === 'Connected'),
    [],
    20_000,
  );
  await expectSteadyLayout(s, 'wizard page 5, linked');
  await s.fill({ placeholder: 'Instagram handle (@yourname)' }, '@cafezoe');
  await s.click({ button: 'Meet Corvin' });
  await s.waitPath('/dashboard');

  s.step('every tab');
  await settled(s);
  for (const tab of Object.keys(TABS) as Tab[]) {
    await openTab(s, tab);
    await expectSteadyLayout(s, `the ${tab} tab`);
  }

  s.step('dashboard: the inbox and a day of the calendar');
  await openTab(s, 'Dashboard');
  await s.waitUntil('the inbox count', () =>
    /^\d+ messages$/.test(document.querySelector('.dash-count')?.textContent ?? ''),
  );
  await s.click({ button: 'Gmail Inbox' });
  await expectSteadyLayout(s, 'the dashboard with its inbox open');
  await s.click({ button: 'View' });
  await s.waitUntil('the e-mail sheet', () => document.querySelector('dialog[open]') !== null);
  await sleep(300);
  await expectSteadyLayout(s, 'the e-mail sheet');
  await s.driver.press('Escape');
  await dialogClosed(s);
  await s.click({ css: '[role="gridcell"][aria-current="date"]' });
  await s.waitUntil('the day sheet', () => document.querySelector('dialog[open]') !== null);
  await sleep(300);
  await expectSteadyLayout(s, 'the day sheet');
  await s.click({ button: 'Add', within: DIALOG });
  await dialogShown(s, 'New Event');
  await s.click({ button: 'Cancel', within: DIALOG });
  await dialogClosed(s);

  s.step('dashboard: a new event whose time is refused, then read from "3pm"');
  await s.click({ css: '[role="gridcell"][aria-current="date"]' });
  await s.waitUntil('the day sheet', () => document.querySelector('dialog[open]') !== null);
  await sleep(300);
  await s.click({ button: 'Add', within: DIALOG });
  await dialogShown(s, 'New Event');
  await s.fill({ placeholder: 'Event title', within: DIALOG }, 'Bread class');
  await s.fill({ placeholder: 'Time (HH:MM)', within: DIALOG }, '25:00');
  await s.click({ button: 'Create', within: DIALOG });
  await s.waitText('Enter a time like 15:00 or 3pm');
  await expectSteadyLayout(s, 'the new event with a time refused');
  await s.fill({ placeholder: 'Time (HH:MM)', within: DIALOG }, '3pm');
  await s.click({ button: 'Create', within: DIALOG });
  await dialogClosed(s);
  await noticeShown(s, 'Event "Bread class" created');
  const { events } = await s.api<{ events: { title?: string; start?: string }[] }>('/calendar/events');
  const created = events.filter((e) => e.title === 'Bread class');
  if (created.length !== 1) throw new Error(`${created.length} events "Bread class" were stored, not one`);
  // In the browser's own zone, as the dialog read the time.
  const hour = await s.driver.run((start: string) => {
    const at = new Date(start);
    return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
  }, created[0].start ?? '');
  if (hour !== '15:00') throw new Error(`"3pm" was stored as ${hour}`);
  await noticesGone(s);

  s.step('chat: a draft sent to the queue');
  await openTab(s, 'Chat');
  await s.fill({ placeholder: 'Ask Corvin anything...' }, 'Write an Instagram post about our spring sale');
  await s.driver.press('Enter');
  await s.click({ button: 'Send to Drafts' });
  await s.waitText('Post sent to Approval Queue');
  await noticesGone(s);
  // A second post, for the queue to lose one while the other stays.
  await s.fill(
    { placeholder: 'Ask Corvin anything...' },
    'Write a Facebook post about our new sourdough loaf',
  );
  await s.driver.press('Enter');
  await s.click({ button: 'Send to Drafts' });
  await s.waitText('Post sent to Approval Queue');
  await noticesGone(s);
  await expectSteadyLayout(s, 'the chat with a draft');

  s.step('approve: edit, then schedule with both pickers');
  await openTab(s, 'Approve');
  await cardShown(s, 'FACEBOOK post', true);
  await s.click({ button: 'Edit', within: INSTAGRAM_CARD });
  await dialogShown(s, 'Edit');
  await s.click({ button: 'Cancel', within: DIALOG });
  await dialogClosed(s);
  await s.click({ button: 'Schedule', within: INSTAGRAM_CARD });
  await dialogShown(s, 'Select date');
  await s.click({ button: 'OK', within: DIALOG });
  await dialogShown(s, 'Select time');
  await s.click({ button: 'OK', within: DIALOG });
  await s.waitText('Scheduled for ');
  await noticesGone(s);
  await dialogClosed(s);

  s.step('approve: delete, undo, delete again and leave');
  const facebook = (await storedPosts(s)).find((p) => p.platform === 'facebook');
  if (!facebook) throw new Error('the Facebook post is not in the queue');
  const deleteUrl = `${s.origin}/api/content/posts/${encodeURIComponent(facebook.id)}`;
  await s.click({ button: 'Delete', within: FACEBOOK_CARD });
  await cardShown(s, 'FACEBOOK post', false);
  await noticeShown(s, 'Deleted', 'Undo');
  await expectSteadyLayout(s, 'the queue with a removal to undo');
  // Inside the five seconds the notice gives: the click is the next thing done.
  await s.click({ button: 'Undo' });
  await cardShown(s, 'FACEBOOK post', true);
  await noticesGone(s);
  await expectSteadyLayout(s, 'the queue with the post put back');
  if (!(await storedPosts(s)).some((p) => p.id === facebook.id)) {
    throw new Error('the post was deleted on the backend although the removal was undone');
  }
  await s.click({ button: 'Delete', within: FACEBOOK_CARD });
  await cardShown(s, 'FACEBOOK post', false);
  await noticeShown(s, 'Deleted', 'Undo');
  // Leaving the tab inside the undo window sends the removal.

  s.step('calendar: the post waits, and a task dialog');
  await openTab(s, 'Calendar');
  await removalStored(s, facebook.id, deleteUrl);
  await s.waitText('1 scheduled');
  await expectSteadyLayout(s, 'the calendar with a scheduled post');
  await s.click({ button: 'Add task' });
  await dialogShown(s, 'New Task');
  await s.click({ button: 'Cancel', within: DIALOG });
  await dialogClosed(s);

  s.step('business: a review reply');
  await openTab(s, 'Business');
  await s.click({ button: 'Reply to', prefix: true });
  await s.waitUntil('the reply sheet', () => document.querySelector('dialog[open]') !== null);
  await sleep(300);
  await s.fill({ placeholder: 'Write your reply...', within: DIALOG }, 'Thank you for coming by!');
  await expectSteadyLayout(s, 'the reply sheet');
  await s.click({ button: 'Post Reply', within: DIALOG });
  await s.waitText('Reply posted!');
  await noticesGone(s);

  s.step('account: the business profile, saved and kept over a reload');
  await openTab(s, 'Account');
  await s.click({ link: 'Business profile', prefix: true });
  await s.waitPath('/account/profile');
  await fieldHolds(s, 'Business name', 'Cafe Zoe & Co');
  await settled(s);
  await expectSteadyLayout(s, 'the business profile');
  await s.fill({ placeholder: 'Business name' }, 'Cafe Zoe & Sons');
  await s.click({ button: 'Save' });
  await noticeShown(s, 'Business profile saved.');
  // Saved, nothing is left to lose: the page would otherwise ask the browser to confirm the reload.
  await s.waitUntil(
    'the profile to have nothing unsaved',
    () => !(typeof history.state === 'object' && history.state && 'quillmarLeaveGuard' in history.state),
  );
  await expectSteadyLayout(s, 'the business profile, saved');
  await s.goto('/account/profile');
  await fieldHolds(s, 'Business name', 'Cafe Zoe & Sons');
  await settled(s);
  await expectSteadyLayout(s, 'the business profile after a reload');

  s.step('account: unsaved profile edits, kept then discarded');
  await s.fill({ placeholder: 'City and state (Memphis, TN)' }, 'Nashville, TN');
  await s.click({ button: 'Back to Account' });
  await dialogShown(s, 'Discard changes?');
  await s.click({ button: 'Keep editing', within: DIALOG });
  await dialogClosed(s);
  await fieldHolds(s, 'City and state (Memphis, TN)', 'Nashville, TN');
  await s.click({ button: 'Back to Account' });
  await dialogShown(s, 'Discard changes?');
  await s.click({ button: 'Discard', within: DIALOG });
  await s.waitPath('/account');
  await s.waitText('Cafe Zoe & Sons');
  const customer = await s.api<{ business_name?: string; location?: string }>('/customer');
  if (customer.business_name !== 'Cafe Zoe & Sons' || (customer.location ?? '') === 'Nashville, TN') {
    throw new Error(`the stored profile is ${JSON.stringify([customer.business_name, customer.location])}`);
  }

  s.step('account: the activity log, then sign-out');
  await settled(s);
  await s.click({ button: 'Activity Log', prefix: true });
  await s.waitUntil('the activity log', () => document.querySelector('dialog[open]') !== null);
  await sleep(300);
  await expectSteadyLayout(s, 'the activity log');
  await s.driver.press('Escape');
  await dialogClosed(s);
  await s.click({ button: 'Sign out' });
  await s.waitPath('/login');
  const token = await s.driver.run(() => localStorage.getItem('token'));
  if (token !== null) throw new Error('the token is still stored after signing out');
}
