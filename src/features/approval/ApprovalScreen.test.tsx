/*
 * Drives the whole approval screen through a simulated user and a mocked HTTP backend, and checks
 * what is shown, what is sent and where focus lands. A typical test fills the backend's store,
 * renders the screen through a shared helper that waits for the first load, acts on a card found
 * by its text, then compares the notice, the cards and the backend's request log. The store is
 * read again on reloads, so a test changes it before the action whose reload should see the
 * change. Tests of unfinished or failing requests put their own handlers on top, and then count
 * requests themselves.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchConnection } from '../../app/connection';
import { actionUnderWay } from '../../app/requests';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import ApprovalScreen from './ApprovalScreen';
import { queueBackend } from './testBackend';

// Notices and a faked clock live outside the rendered tree, so they would carry over into the next
// test. A leftover notice could satisfy a later check of the notice text. Restoring the timers
// here also covers a test that failed halfway.
afterEach(() => {
  clearNotices();
  vi.useRealTimers();
});

/**
 * The defaults describe a post the screen lists: unsent and without a schedule. The overrides are
 * spread last, so they win, and the default content "Post p1" doubles as the text by which card()
 * finds the post.
 */
const post = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  platform: 'facebook',
  content: `Post ${id}`,
  hashtags: '#bakery',
  status: 'draft',
  scheduled_date: '',
  ...fields,
});
const email = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  to: `${id}@example.com`,
  subject: `Subject ${id}`,
  body: `Body ${id}`,
  status: 'draft',
  scheduled_date: '',
  ...fields,
});

/**
 * Call queueBackend first, because the screen loads as soon as it is rendered. The notice region
 * is rendered beside the screen since notice() needs it. Waiting for "Loading…" to go means the
 * first read of both lists is over, so tests can count later reads from there.
 */
async function renderScreen() {
  const user = userEvent.setup();
  const view = render(
    <>
      <ApprovalScreen />
      <NoticeRegion />
    </>,
  );
  await screen.findByRole('heading', { level: 1, name: 'Approval Queue' });
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  return { user, view };
}

/** Polls with real timeouts (the tests below fake only the interval timer). */
async function until(check: () => boolean) {
  // Up to 200 rounds of 5 ms give the condition about a second. The check after the loop turns a
  // timeout into a failed test instead of letting it pass silently.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * Throws unless exactly one status element is present, so it works only where the notice region is
 * rendered.
 */
const notice = () => screen.getByRole('status');
/**
 * Returns the cards in document order, so a comparison covers their order as well as which ones
 * are there.
 */
const cards = (list: 'posts' | 'emails') => [
  ...document.querySelectorAll<HTMLElement>(`[data-list="${list}"] [role="listitem"] > article`),
];
const card = (text: string) => screen.getByText(text).closest('article') as HTMLElement;
/**
 * Names given as strings match in full, so "Schedule" does not find a button that reads
 * "Scheduled".
 */
const button = (within_: HTMLElement, name: string) => within(within_).getByRole('button', { name });

describe('ApprovalScreen: the lists', () => {
  // The two lists filter differently. Of three posts only the sent p2 drops out, and the scheduled
  // p3 stays. Of four e-mails the sent e2 and the scheduled e3 both drop out, while e4 with a null
  // status counts as unsent. That leaves 2 and 2.
  it('lists unsent posts (scheduled ones too) and unsent, unscheduled e-mails under their headers', async () => {
    queueBackend({
      posts: [
        post('p1'),
        post('p2', { status: 'sent' }),
        post('p3', { scheduled_date: '2026-03-07T09:05:00' }),
      ],
      drafts: [
        email('e1'),
        email('e2', { status: 'sent' }),
        email('e3', { scheduled_date: '2026-03-07T09:05:00.000Z' }),
        email('e4', { status: null }),
      ],
    });
    await renderScreen();
    expect(screen.getByText('Review before anything goes live.')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'SOCIAL POSTS 2' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'EMAILS 2' })).toBeTruthy();
    expect(cards('posts').map((c) => within(c).getByText(/^Post /).textContent)).toEqual([
      'Post p1',
      'Post p3',
    ]);
    expect(cards('emails').map((c) => within(c).getByText(/@example/).textContent)).toEqual([
      'To: e1@example.com',
      'To: e4@example.com',
    ]);
    // The line between the groups is drawn, not read out.
    expect(document.querySelector('hr')).not.toBeNull();
    expect(screen.queryByRole('separator')).toBeNull();
    expect(screen.queryByText('Queue is clear.')).toBeNull();
  });

  it('has no divider when only e-mails wait', async () => {
    // The sent post is filtered out, so the post group is empty and there is nothing for a line to
    // divide.
    queueBackend({ posts: [post('p1', { status: 'sent' })], drafts: [email('e1')] });
    await renderScreen();
    expect(screen.getByRole('heading', { level: 2, name: 'EMAILS 1' })).toBeTruthy();
    expect(screen.queryByText('SOCIAL POSTS')).toBeNull();
    expect(document.querySelector('hr')).toBeNull();
  });

  it('shows the header and the empty state, without section headers, when nothing waits', async () => {
    // The e-mail is unsent, but its non-empty schedule takes it out of the list even though "x" is
    // not a date.
    queueBackend({ posts: [post('p1', { status: 'sent' })], drafts: [email('e1', { scheduled_date: 'x' })] });
    await renderScreen();
    expect(screen.getByRole('heading', { name: 'Queue is clear.' })).toBeTruthy();
    // The curly apostrophe is turned into a straight one before matching, so the text on screen
    // has to use the straight form.
    expect(
      screen.getByText(
        'Ask Corvin to create a post or draft an email — she’ll walk you through it.'.replace('’', "'"),
      ),
    ).toBeTruthy();
    expect(screen.queryByText('SOCIAL POSTS')).toBeNull();
    expect(screen.queryByText('EMAILS')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('says "Loading…" until both lists are in, never the empty state meanwhile', async () => {
    const held = deferred();
    // Handlers added later take precedence in msw. The drafts answer at once while the posts are
    // held back, which creates the state under test: one list in, the other not.
    server.use(
      http.get('*/api/content/posts', async () => {
        await held.promise;
        return HttpResponse.json({ posts: [] });
      }),
      http.get('*/api/email/drafts', () => HttpResponse.json({ drafts: [] })),
    );
    render(<ApprovalScreen />);
    expect(await screen.findByText('Loading…')).toBeTruthy();
    // Gives the drafts reply time to arrive. Without the pause the next check could pass merely
    // because nothing had been answered yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Queue is clear.')).toBeNull();
    held.resolve(undefined);
    expect(await screen.findByText('Queue is clear.')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('offline with nothing loaded says it cannot reach Quillmar, and loads when the connection is back', async () => {
    // Starts the connection watcher the screen relies on to notice the return. Its stop function
    // runs in the finally block, so a failed check does not leave it active for later tests.
    const stop = watchConnection();
    try {
      // A network-level error, not an error status: the request fails without a reply, as it does
      // offline.
      server.use(http.all('*/api/*', () => HttpResponse.error()));
      render(<ApprovalScreen />);
      expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
      expect(screen.queryByText('Queue is clear.')).toBeNull();
      // The backend must be answering before the online event is fired, since that event is what
      // prompts the new load. The catch-all error above still applies to addresses without a newer
      // handler, so the account status gets a good reply of its own on the next line.
      queueBackend({ posts: [post('p1')], drafts: [] });
      server.use(http.get('*/api/account/status', () => HttpResponse.json({})));
      window.dispatchEvent(new Event('online'));
      expect(await screen.findByText('Post p1')).toBeTruthy();
      await waitFor(() => expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull());
    } finally {
      stop();
    }
  });

  // Each row is a reply of the wrong shape, merged into the store, or undefined for a reply that
  // is not JSON at all. The rule is that a malformed reply is dropped whole: the valid p9 that
  // comes with the number 3 must not appear either.
  it.each([
    { why: 'posts is a text', change: { posts: 'nope' } },
    { why: 'posts holds a non-record', change: { posts: [post('p9'), 3] } },
    { why: 'drafts is a record', change: { drafts: { id: 'e9' } } },
    { why: 'drafts holds null', change: { drafts: [email('e9'), null] } },
    { why: 'the reply is not JSON', change: undefined },
  ])('keeps the lists when $why', async ({ change }) => {
    const backend = queueBackend({ posts: [post('p1')], drafts: [email('e1')] });
    const { user } = await renderScreen();
    // This case replaces the handler itself, because the store can only produce JSON.
    if (change === undefined) {
      server.use(
        http.get('*/api/*', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })),
      );
    } else {
      Object.assign(backend.store, change);
    }
    // Taken before the click, so that the wait below proves a new read and not the first one.
    const reads = backend.reads.posts;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // In the non-JSON case the replacement handler answers and the store's counter does not move,
    // so the condition holds at once. The pause that follows is then what gives the reply time to
    // be handled.
    await until(() => change === undefined || backend.reads.posts > reads);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('Post p1')).toBeTruthy();
    expect(screen.getByText('e1@example.com')).toBeTruthy();
    // Shows that no part of the bad reply was accepted, not even its valid records.
    expect(screen.queryByText(/p9|e9/)).toBeNull();
  });

  it('refreshes with the button and follows what the backend now holds', async () => {
    const backend = queueBackend({ posts: [post('p1')] });
    const { user } = await renderScreen();
    // The new store has p2 in place of p1, so the test also shows that a reload replaces the list
    // and does not merge into it.
    backend.store.posts = [post('p2')];
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Post p2')).toBeTruthy();
    expect(screen.queryByText('Post p1')).toBeNull();
  });
});

describe('ApprovalScreen: the 5-second reload', () => {
  it('reloads both lists every 5 seconds while shown and stops when closed', async () => {
    // Must come before rendering, so the screen starts its reload on the faked interval. Timeouts
    // stay real because until() and the short pauses depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const backend = queueBackend({ posts: [post('p1')], drafts: [email('e1')] });
    const { view } = await renderScreen();
    // The first load reads each list once, and the counts below build on that.
    expect(backend.reads).toEqual({ posts: 1, drafts: 1 });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await until(() => backend.reads.posts === 2 && backend.reads.drafts === 2);
    // 10 seconds hold two more periods, so the count goes from 2 to 4.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await until(() => backend.reads.posts === 4 && backend.reads.drafts === 4);
    view.unmount();
    // Four more periods: had the interval outlived the screen, the counts would reach 8.
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.reads).toEqual({ posts: 4, drafts: 4 });
  });

  it('keeps every card, the open dialog, its text and its focus through a reload of the same records', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const backend = queueBackend({ posts: [post('p1'), post('p2')], drafts: [email('e1')] });
    const { user } = await renderScreen();
    // Remembers the cards before the reload, for comparison afterwards.
    const before = [...cards('posts'), ...cards('emails')];
    const mutations: MutationRecord[] = [];
    // Records every kind of DOM change under the body. Comparing the cards alone could miss a node
    // that was removed and built again with the same content.
    const observer = new MutationObserver((m) => mutations.push(...m));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await until(() => backend.reads.posts === 2 && backend.reads.drafts === 2);
    await new Promise((r) => setTimeout(r, 20));
    // A reload that brings equal records must not touch the DOM at all. Writes here would risk
    // losing focus, selection or half-typed text every 5 seconds.
    expect(mutations).toEqual([]);
    // Stopped before the dialog opens, since opening it changes the DOM legitimately.
    observer.disconnect();
    expect([...cards('posts'), ...cards('emails')]).toEqual(before);

    await user.click(button(card('Post p1'), 'Edit'));
    const field = (await screen.findByPlaceholderText('Post content...')) as HTMLTextAreaElement;
    await user.clear(field);
    await user.type(field, 'Half typed');
    // The record changes on the backend meanwhile: the dialog keeps the one it was opened with.
    backend.store.posts = [post('p1', { content: 'Changed elsewhere' }), post('p2')];
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // The card behind the dialog follows the backend. Seeing its new text proves that the reload
    // has been rendered, so the checks on the field below are made after it and not before.
    expect(await screen.findByText('Changed elsewhere')).toBeTruthy();
    // The same textarea is still in the document, so the dialog was not rebuilt. A rebuilt one
    // would have lost both the typed text and the focus.
    expect(field.isConnected).toBe(true);
    expect(field.value).toBe('Half typed');
    expect(document.activeElement).toBe(field);
  });
});

describe('ApprovalScreen: editing', () => {
  it('saves a post with both texts trimmed, reloads the posts and says so', async () => {
    const backend = queueBackend({ posts: [post('p1', { content: 'Old text', hashtags: '#old' })] });
    const { user } = await renderScreen();
    const editButton = button(card('Old text'), 'Edit');
    await user.click(editButton);
    const dialog = await screen.findByRole('dialog', { name: 'Edit Post' });
    const content = within(dialog).getByPlaceholderText('Post content...') as HTMLTextAreaElement;
    const hashtags = within(dialog).getByPlaceholderText('#hashtags') as HTMLInputElement;
    expect([content.value, hashtags.value]).toEqual(['Old text', '#old']);
    await user.clear(content);
    // The spaces and the line break around the text must be gone from the request: "  New text \n"
    // is sent as "New text", and " #new " as "#new".
    await user.type(content, '  New text \n');
    await user.clear(hashtags);
    await user.type(hashtags, ' #new ');
    // Sets the store to the state after the save, so the reload that follows has the new text to
    // show.
    backend.store.posts = [post('p1', { content: 'New text', hashtags: '#new' })];
    const readsBefore = backend.reads.posts;
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notice().textContent).toBe('Post updated.'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Logged paths leave out the /api prefix. Comparing the whole log also proves that nothing
    // else was sent.
    expect(backend.log).toEqual([
      { method: 'PUT', path: '/content/posts/p1', body: { content: 'New text', hashtags: '#new' } },
    ]);
    // Exactly one more read: the save triggers a reload of the posts by itself, without waiting
    // for the 5-second interval.
    expect(backend.reads.posts).toBe(readsBefore + 1);
    expect(screen.getByText('New text')).toBeTruthy();
    // The button is looked up again through the new text, so focus has to be on the Edit button of
    // the updated card.
    expect(document.activeElement).toBe(button(card('New text'), 'Edit'));
  });

  it('Cancel closes the edit dialog, saves nothing and gives focus back to Edit', async () => {
    const backend = queueBackend({ posts: [post('p1')] });
    const { user } = await renderScreen();
    const editButton = button(card('Post p1'), 'Edit');
    await user.click(editButton);
    await user.type(screen.getByPlaceholderText('Post content...'), ' more');
    // Cancel closes at once even though text was typed. Only Escape asks before discarding, as the
    // next test shows.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.log).toEqual([]);
    expect(document.activeElement).toBe(editButton);
  });

  it.each([
    { kind: 'post', opener: 'Post p1', title: 'Edit Post', field: 'Post content...' },
    { kind: 'e-mail', opener: 'e1@example.com', title: 'Edit Email', field: 'Subject' },
  ])(
    'Escape on the $kind dialog closes at once while untouched, and asks first once typed in',
    async (row) => {
      const backend = queueBackend({ posts: [post('p1')], drafts: [email('e1')] });
      const { user } = await renderScreen();
      const editButton = button(card(row.opener), 'Edit');
      await user.click(editButton);
      // Nothing has been typed, so there is nothing to lose and no question is asked.
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(editButton);

      await user.click(editButton);
      const field = screen.getByPlaceholderText(row.field) as HTMLInputElement;
      await user.type(field, ' more');
      await user.keyboard('{Escape}');
      // The question is a second dialog on top of the first. "Keep editing" must close only the
      // question and leave the typed text in place.
      const ask = screen.getByRole('dialog', { name: 'Discard changes?' });
      await user.click(within(ask).getByRole('button', { name: 'Keep editing' }));
      expect(screen.getByRole('dialog', { name: row.title })).toBeTruthy();
      expect(field.value).toMatch(/ more$/);
      // Escape must ask again after the first question was declined. This time Discard closes both
      // dialogs, sends nothing and returns focus to Edit.
      await user.keyboard('{Escape}');
      await user.click(screen.getByRole('button', { name: 'Discard' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(backend.log).toEqual([]);
      expect(document.activeElement).toBe(editButton);
    },
  );

  it('saves an e-mail with trimmed texts and leaves an emptied field out of the request', async () => {
    const backend = queueBackend({ drafts: [email('e1')] });
    const { user } = await renderScreen();
    await user.click(button(card('e1@example.com'), 'Edit'));
    const dialog = screen.getByRole('dialog', { name: 'Edit Email' });
    const to = within(dialog).getByPlaceholderText('To (email)') as HTMLInputElement;
    const subject = within(dialog).getByPlaceholderText('Subject') as HTMLInputElement;
    const body = within(dialog).getByPlaceholderText('Email body...') as HTMLTextAreaElement;
    expect([to.value, subject.value, body.value]).toEqual(['e1@example.com', 'Subject e1', 'Body e1']);
    await user.clear(to);
    await user.type(to, ' maria@example.com ');
    await user.clear(subject);
    // Only blanks, which trim to an empty text.
    await user.type(subject, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notice().textContent).toBe('Email updated.'));
    // The subject is missing from the body, not sent as an empty text. The untouched body field is
    // still sent, so the request carries the filled fields and not just the changed ones.
    expect(backend.log).toEqual([
      { method: 'PUT', path: '/email/drafts/e1', body: { to: 'maria@example.com', body: 'Body e1' } },
    ]);
  });

  it.each([
    {
      kind: 'post',
      path: '*/api/content/posts/:id',
      opener: 'Post p1',
      title: 'Edit Post',
      field: 'Post content...',
      done: 'Post updated.',
    },
    {
      kind: 'e-mail',
      path: '*/api/email/drafts/:id',
      opener: 'e1@example.com',
      title: 'Edit Email',
      field: 'Email body...',
      done: 'Email updated.',
    },
  ] as const)('keeps the $kind dialog open and busy until its save has succeeded', async (row) => {
    const backend = queueBackend({ posts: [post('p1')], drafts: [email('e1')] });
    const held = deferred();
    let saves = 0;
    // This handler takes the place of the logging one, so saves are counted here and the backend's
    // log stays empty. The reply waits for held, which keeps the save running for as long as the
    // test needs.
    server.use(
      http.put(row.path, async () => {
        saves += 1;
        await held.promise;
        return HttpResponse.json({ success: true });
      }),
    );
    const { user } = await renderScreen();
    const opener = button(card(row.opener), 'Edit');
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: row.title });
    const field = within(dialog).getByPlaceholderText(row.field) as HTMLTextAreaElement;
    await user.type(field, ' more');
    const save = within(dialog).getByRole('button', { name: 'Save' });
    await user.click(save);
    // Waits until the request has arrived, so the attempts below really fall within the running
    // save.
    await waitFor(() => expect(saves).toBe(1));
    expect(save.getAttribute('aria-busy')).toBe('true');
    // Neither a second Save, Escape nor Cancel ends it or sends again meanwhile.
    await user.click(save);
    // Clicking Save moved the focus to the button. It goes back to the field so that Escape is
    // pressed from inside the text, where it would otherwise ask about discarding.
    field.focus();
    await user.keyboard('{Escape}');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Compares the element itself, so a dialog that had closed and opened again would fail.
    expect(screen.getByRole('dialog', { name: row.title })).toBe(dialog);
    expect(field.value).toMatch(/ more$/);
    held.resolve(undefined);
    await waitFor(() => expect(notice().textContent).toBe(row.done));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(saves).toBe(1);
    // Empty because the handler above answered the save. The count of 1 is the evidence of what
    // was sent.
    expect(backend.log).toEqual([]);
    // Once it has finished, Edit opens its dialog again.
    await user.click(opener);
    expect(screen.getByRole('dialog', { name: row.title })).toBeTruthy();
  });

  it('ignores a second Schedule while the first schedule is still being sent', async () => {
    queueBackend({ posts: [post('p1')] });
    const held = deferred();
    let saves = 0;
    server.use(
      http.post('*/api/content/posts/:id/schedule', async () => {
        saves += 1;
        await held.promise;
        return HttpResponse.json({ success: true });
      }),
    );
    const { user } = await renderScreen();
    // Kept from before the action, because its busy state is checked on the same element
    // afterwards.
    const opener = button(card('Post p1'), 'Schedule');
    await pickSchedule(user, 'Post p1');
    await waitFor(() => expect(saves).toBe(1));
    // The schedule is under way: a second picker, whose choice would be dropped, does not open.
    await user.click(opener);
    expect(screen.queryByRole('dialog')).toBeNull();
    held.resolve(undefined);
    await waitFor(() => expect(notice().textContent).toMatch(/^Scheduled for /));
    // The notice and the end of the busy state need not come in the same render, so this is waited
    // for separately.
    await waitFor(() => expect(opener.hasAttribute('aria-busy')).toBe(false));
    expect(saves).toBe(1);
  });
});

type User = ReturnType<typeof userEvent.setup>;
/**
 * Waits for the dialog to appear, since the time picker opens only after the date has been
 * confirmed.
 */
const okButton = async (dialog: string) =>
  within(await screen.findByRole('dialog', { name: dialog })).getByRole('button', { name: 'OK' });
/**
 * Accepts the date and time the pickers propose. The order is fixed: date first, then time, and
 * the second OK starts the request.
 */
async function pickSchedule(user: User, opener: string) {
  await user.click(button(card(opener), 'Schedule'));
  await user.click(await okButton('Select date'));
  await user.click(await okButton('Select time'));
}
/**
 * Takes the dialog's title and field first and returns a function of user and opener. That gives
 * it the same shape as pickSchedule and the result of tap, so the table of actions can run them
 * all alike. The typed text is appended: "Post p1" becomes "Post p1 typed".
 */
const editAndSave = (title: string, field: string) => async (user: User, opener: string) => {
  await user.click(button(card(opener), 'Edit'));
  const dialog = screen.getByRole('dialog', { name: title });
  await user.type(within(dialog).getByPlaceholderText(field), ' typed');
  await user.click(within(dialog).getByRole('button', { name: 'Save' }));
};
const tap = (name: string) => (user: User, opener: string) => user.click(button(card(opener), name));

/** Replies that refuse or fail an action: each must read as a failure. */
const failures = [
  { reply: 'an error record', answer: () => HttpResponse.json({ error: 'Refused' }) },
  {
    reply: 'a 500 page',
    // Fails in two ways at once: an error status, and a body that cannot be parsed as JSON. The
    // error record above is the opposite case, a reply with status 200 whose content alone says
    // that it failed.
    answer: () =>
      new HttpResponse('<html><body>Server error</body></html>', {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
      }),
  },
  { reply: 'a dropped connection', answer: () => HttpResponse.error() },
];

/** Each card action that makes a request, how to run it, and what its failure must show. */
const actions = [
  {
    action: 'Edit post',
    method: 'put',
    path: '*/api/content/posts/:id',
    opener: 'Post p1',
    run: editAndSave('Edit Post', 'Post content...'),
    dialog: { title: 'Edit Post', field: 'Post content...', text: 'Post p1 typed' },
    failure: 'Could not save the post. Try again.',
    success: /Post updated/,
  },
  {
    action: 'Edit e-mail',
    method: 'put',
    path: '*/api/email/drafts/:id',
    opener: 'e1@example.com',
    run: editAndSave('Edit Email', 'Email body...'),
    dialog: { title: 'Edit Email', field: 'Email body...', text: 'Body e1 typed' },
    failure: 'Could not save the e-mail. Try again.',
    success: /Email updated/,
  },
  {
    action: 'Schedule post',
    method: 'post',
    path: '*/api/content/posts/:id/schedule',
    opener: 'Post p1',
    run: pickSchedule,
    failure: 'Could not schedule the post. Try again.',
    success: /Scheduled for/,
  },
  {
    action: 'Schedule e-mail',
    method: 'post',
    path: '*/api/email/drafts/:id/schedule',
    opener: 'e1@example.com',
    run: pickSchedule,
    failure: 'Could not schedule the e-mail. Try again.',
    success: /scheduled for/,
  },
  {
    action: 'Send',
    method: 'post',
    path: '*/api/email/send/:id',
    opener: 'e1@example.com',
    run: tap('Send'),
    failure: 'Failed to send email. Try again.',
    success: /sent successfully/,
    twice: true,
  },
] as const;

// Five actions times three failing replies make 15 tests. A new action that makes a request is
// covered by adding a row to the table.
describe.each(actions)('ApprovalScreen: $action that fails', (row) => {
  it.each(failures)('says so on $reply, claims nothing, keeps the lists and the text', async ({ answer }) => {
    queueBackend({ posts: [post('p1')], drafts: [email('e1')] });
    let requests = 0;
    // The row's method, "put" or "post", selects the msw function of that name.
    server.use(
      http[row.method](row.path, () => {
        requests += 1;
        // Builds a new response for each request, because a response body can be read only once.
        return answer();
      }),
    );
    const { user } = await renderScreen();
    // Collects each text the notice region passes through. A success message that appeared briefly
    // before the failure would be missed by looking only at the final text.
    const shown: string[] = [];
    const observer = new MutationObserver(() => shown.push(notice().textContent ?? ''));
    // Has to be in place before the action runs, or an early message would go unrecorded.
    observer.observe(notice(), { subtree: true, childList: true, characterData: true });
    await row.run(user, row.opener);
    // Edits report the failure inside their dialog, which stays open with the typed text, so the
    // user can try again. The other actions have no dialog left by then and use the notice region.
    if ('dialog' in row) {
      const dialog = screen.getByRole('dialog', { name: row.dialog.title });
      expect((await within(dialog).findByRole('alert')).textContent).toBe(row.failure);
      const field = within(dialog).getByPlaceholderText(row.dialog.field) as HTMLInputElement;
      expect(field.value).toBe(row.dialog.text);
      // The busy state must end after a failure, otherwise Save would go on ignoring taps.
      expect(within(dialog).getByRole('button', { name: 'Save' }).hasAttribute('aria-busy')).toBe(false);
    } else {
      await waitFor(() => expect(notice().textContent).toBe(row.failure));
      expect(notice().querySelector('.q-notice--failure')).not.toBeNull();
    }
    observer.disconnect();
    // One request and no more: a failed action is not repeated on its own.
    expect(requests).toBe(1);
    if ('success' in row) expect(shown.filter((text) => row.success.test(text))).toEqual([]);
    expect(screen.getByText('Post p1')).toBeTruthy();
    expect(screen.getByText('e1@example.com')).toBeTruthy();
    // The card must not take on its scheduled look before the backend has confirmed it.
    expect(card('Post p1').classList.contains('aq-card--scheduled')).toBe(false);
  });
});

// Picks the rows marked twice, which is Send. The other actions open a dialog before sending, so a
// double tap on the card does not send twice.
describe.each(actions.filter((row) => 'twice' in row))('ApprovalScreen: $action tapped twice', (row) => {
  it('makes one request while the first runs', async () => {
    queueBackend({ posts: [post('p1')], drafts: [email('e1')] });
    const held = deferred();
    let requests = 0;
    server.use(
      http[row.method](row.path, async () => {
        requests += 1;
        await held.promise;
        return HttpResponse.json({ success: true });
      }),
    );
    const { user } = await renderScreen();
    await row.run(user, row.opener);
    // The first request is still held at this point, so this tap falls inside it.
    await row.run(user, row.opener);
    await waitFor(() => expect(requests).toBe(1));
    held.resolve(undefined);
    // A second request that had merely been queued behind the first would go out after the
    // release. The pause gives it time to show up in the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(requests).toBe(1);
  });
});

describe('ApprovalScreen: send', () => {
  it('sends an e-mail, reloads and shows the success notice with its check mark', async () => {
    const backend = queueBackend({ drafts: [email('e1'), email('e2')] });
    const { user } = await renderScreen();
    // Set before the click, so that the reload after sending finds e1 already sent and drops it
    // from the list.
    backend.store.drafts = [email('e1', { status: 'sent' }), email('e2')];
    await user.click(button(card('e1@example.com'), 'Send'));
    await waitFor(() => expect(notice().textContent).toBe('Email sent successfully!'));
    expect(notice().querySelector('svg')).not.toBeNull();
    expect(backend.log).toEqual([{ method: 'POST', path: '/email/send/e1', body: undefined }]);
    expect(screen.queryByText('e1@example.com')).toBeNull();
    // The focused Send button disappears with its card. Focus moves to the next card, so a
    // keyboard user keeps their place.
    expect(document.activeElement).toBe(card('e2@example.com'));
  });

  it('says in red when sending fails and keeps the e-mail', async () => {
    queueBackend({ drafts: [email('e1')] });
    server.use(http.post('*/api/email/send/:id', () => HttpResponse.error()));
    const { user } = await renderScreen();
    await user.click(button(card('e1@example.com'), 'Send'));
    await waitFor(() => expect(notice().textContent).toBe('Failed to send email. Try again.'));
    expect(notice().querySelector('.q-notice--failure')).not.toBeNull();
    expect(screen.getByText('e1@example.com')).toBeTruthy();
  });

  it('sends once however often Send is tapped while it runs, and shows it is busy meanwhile', async () => {
    const backend = queueBackend({ drafts: [email('e1')] });
    // Assigned inside the handler, so it also signals that the request has arrived. Calling it
    // lets the reply go.
    let release: (() => void) | undefined;
    server.use(
      http.post('*/api/email/send/:id', async ({ request }) => {
        // This handler logs the request itself, with the full path including /api, which is why
        // only the length of the log is compared below.
        backend.log.push({ method: 'POST', path: new URL(request.url).pathname, body: undefined });
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ success: true });
      }),
    );
    const { user } = await renderScreen();
    const send = button(card('e1@example.com'), 'Send');
    await user.click(send);
    await user.click(send);
    await waitFor(() => expect(release).toBeDefined());
    expect(send.getAttribute('aria-busy')).toBe('true');
    // The busy button keeps its focus, so it is marked busy without being taken out of use in a
    // way that would drop it.
    expect(document.activeElement).toBe(send);
    release?.();
    await waitFor(() => expect(notice().textContent).toBe('Email sent successfully!'));
    expect(backend.log).toHaveLength(1);
    // The store was not changed, so e1 is still listed after the reload and its button can be
    // checked.
    expect(button(card('e1@example.com'), 'Send').hasAttribute('aria-busy')).toBe(false);
  });
});

describe('ApprovalScreen: Post and Copy', () => {
  it('copies content, two line breaks and hashtags, and says so', async () => {
    queueBackend({ posts: [post('p1', { content: 'Hello', hashtags: '' })] });
    const { user } = await renderScreen();
    await user.click(button(card('Hello'), 'Copy'));
    await waitFor(() => expect(notice().textContent).toBe('Copied to clipboard.'));
    expect(await navigator.clipboard.readText()).toBe('Hello\n\n');
  });

  // A platform that is missing and one that is null are separate cases, and both fall back to
  // "Platform" in the title.
  it.each([
    { platform: 'instagram', title: 'Post to instagram' },
    { platform: undefined, title: 'Post to Platform' },
    { platform: null, title: 'Post to Platform' },
  ])('opens the Post dialog titled "$title"; Copy & Close copies and closes', async ({ platform, title }) => {
    const fields = platform === undefined ? {} : { platform };
    const record = { ...post('p1', { content: 'Spring sale', hashtags: '#spring' }), ...fields };
    // post() fills in a platform by default, and spreading an empty object does not remove it.
    // Deleting the key is what makes it truly missing.
    if (platform === undefined) delete (record as { platform?: unknown }).platform;
    const backend = queueBackend({ posts: [record] });
    const { user } = await renderScreen();
    const postButton = button(card('Spring sale'), 'Post');
    await user.click(postButton);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(
      within(dialog).getByText(
        'Direct posting to Facebook and Instagram is coming soon. For now, use the Copy button to copy the post and paste it into your platform.',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Copy & Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(notice().textContent).toBe('Copied to clipboard.'));
    expect(await navigator.clipboard.readText()).toBe('Spring sale\n\n#spring');
    expect(document.activeElement).toBe(postButton);
    expect(backend.log).toEqual([]);
  });

  it('"Got it" closes the Post dialog without copying', async () => {
    queueBackend({ posts: [post('p1')] });
    const { user } = await renderScreen();
    // Puts a known text on the clipboard, so finding it unchanged proves that nothing was copied.
    // It comes after renderScreen because the clipboard is set up there.
    await navigator.clipboard.writeText('before');
    await user.click(button(card('Post p1'), 'Post'));
    await user.click(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await navigator.clipboard.readText()).toBe('before');
  });

  it('does not claim a copy the browser refused', async () => {
    queueBackend({ posts: [post('p1')] });
    const { user } = await renderScreen();
    // Both ways of copying are made to fail, the clipboard API here and execCommand on the next
    // line, so a fallback cannot succeed either. The spy comes after renderScreen, which installs
    // the clipboard it replaces.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    document.execCommand = () => false;
    await user.click(button(card('Post p1'), 'Copy'));
    await waitFor(() => expect(notice().textContent).toBe('Could not copy to the clipboard.'));
  });
});

describe('ApprovalScreen: cards', () => {
  it('shows a scheduled post with its label, an accent frame and an inactive "Scheduled" button', async () => {
    // The date has no zone, so it is read as local time and shows 09:05 wherever the test runs.
    // Month and day lose their leading zeros: 03-07 becomes "3/7".
    queueBackend({ posts: [post('p1', { scheduled_date: '2026-03-07T09:05:00', status: 'scheduled' })] });
    await renderScreen();
    const c = card('Post p1');
    expect(c.classList.contains('aq-card--scheduled')).toBe(true);
    expect(within(c).getByText('3/7 at 09:05')).toBeTruthy();
    expect((button(c, 'Scheduled') as HTMLButtonElement).disabled).toBe(true);
    // Being scheduled blocks only scheduling again. The remaining actions stay available.
    for (const name of ['Post', 'Edit', 'Copy', 'Delete']) {
      expect((button(c, name) as HTMLButtonElement).disabled).toBe(false);
    }
  });

  it('shows a schedule that is not a date as it is', async () => {
    // The stored text is shown unchanged when it cannot be read as a date, so the user still sees
    // that something was set.
    queueBackend({ posts: [post('p1', { scheduled_date: 'tomorrow' })] });
    await renderScreen();
    expect(within(card('Post p1')).getByText('tomorrow')).toBeTruthy();
  });

  it('draws an Instagram post in its colour, and a post without platform as FACEBOOK in the accent', async () => {
    const bare = post('p2', { hashtags: '' });
    // Removes the default platform, to test a record without that key.
    delete (bare as { platform?: unknown }).platform;
    queueBackend({ posts: [post('p1', { platform: 'instagram' }), bare] });
    await renderScreen();
    const insta = card('Post p1');
    expect(within(insta).getByText('INSTAGRAM')).toBeTruthy();
    expect(button(insta, 'Post').getAttribute('style')).toContain('--q-button-color: #E1306C');
    expect(within(insta).getByText('#bakery')).toBeTruthy();
    const plain = card('Post p2');
    expect(within(plain).getByText('FACEBOOK')).toBeTruthy();
    expect(button(plain, 'Post').getAttribute('style')).toContain('--q-button-color: var(--accent)');
    // Empty hashtags leave no line on the card.
    expect(within(plain).queryByText(/^#/)).toBeNull();
  });

  it('says what a card is once: in its name, not again in the label beside its icon', async () => {
    queueBackend({ posts: [post('p1', { platform: 'instagram' })], drafts: [email('e1')] });
    await renderScreen();
    // Pairs of a card's accessible name and the visible label that repeats part of it.
    const cases: [string, string][] = [
      ['INSTAGRAM post', 'INSTAGRAM'],
      ['Email to e1@example.com', 'EMAIL'],
    ];
    for (const [name, label] of cases) {
      const article = screen.getByRole('article', { name });
      // Shown, but hidden from a screen reader, which has just said it as the card's name.
      expect(within(article).getByText(label).closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });

  it('keeps the "Subject: " label of an e-mail without subject, and counts 12 posts', async () => {
    queueBackend({
      posts: Array.from({ length: 12 }, (_, i) => post(`p${i}`)),
      drafts: [email('e1', { subject: '' })],
    });
    await renderScreen();
    expect(screen.getByRole('heading', { level: 2, name: 'SOCIAL POSTS 12' })).toBeTruthy();
    // The trailing space of the label is trimmed before matching, hence "Subject:" here.
    expect(within(card('e1@example.com')).getByText('Subject:')).toBeTruthy();
  });
});

describe('ApprovalScreen: deleting, with an undo window', () => {
  // Runs for each test in this group, including those that end with a delete still waiting.
  // Without it, that request could reach the next test's backend and appear in its log.
  afterEach(async () => {
    // The open window's request goes out as the screen closes: let it land before the next test.
    cleanup();
    await until(() => !actionsUnderWay());
  });
  // Covers the ids used in this group, as keys made of kind, id and action, such as
  // "post:p1|delete". A test here that deletes a record with another id needs it added, or the
  // hook above will not wait for it.
  const actionsUnderWay = () =>
    ['post:p1', 'post:p2', 'post:p3', 'email:e1', 'email:e2'].some((c) => actionUnderWay(`${c}|delete`));
  // Fakes timeouts, which time the undo window, and leaves the reload interval real. The faked
  // clock also moves along with real time, so until() and the short pauses still finish, while
  // advanceTimersByTime can skip the 5 seconds of the window.
  const fakeNoticeTime = () =>
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  const undoButton = () => within(notice()).getByRole('button', { name: 'Undo' });

  it('hides the post at once, sends nothing while "Deleted" offers Undo, and sends the delete when it ends', async () => {
    fakeNoticeTime();
    // Deleting the middle one of three shows both that its neighbours stay and that focus goes to
    // the card after it.
    const backend = queueBackend({ posts: [post('p1'), post('p2'), post('p3')] });
    const { user } = await renderScreen();
    await user.click(button(card('Post p2'), 'Delete'));
    expect(screen.queryByText('Post p2')).toBeNull();
    expect(notice().textContent).toContain('Deleted');
    expect(undoButton()).toBeTruthy();
    expect(document.activeElement).toBe(card('Post p3'));
    // A reload meanwhile, with the post still stored, does not bring it back.
    const reads = backend.reads.posts;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await until(() => backend.reads.posts > reads);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Post p2')).toBeNull();
    expect(backend.log).toEqual([]);
    // Removes p2 from the store before the window ends, so a reload after the delete agrees with
    // it.
    backend.store.posts = [post('p1'), post('p3')];
    // Ends the undo window, and only now may the request go out.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await until(() => backend.log.length === 1);
    expect(backend.log).toEqual([{ method: 'DELETE', path: '/content/posts/p2', body: undefined }]);
    expect(screen.queryByText('Post p2')).toBeNull();
  });

  it('Undo puts the e-mail back where it was and never sends the delete', async () => {
    fakeNoticeTime();
    const backend = queueBackend({ drafts: [email('e1'), email('e2')] });
    const { user } = await renderScreen();
    await user.click(button(card('e1@example.com'), 'Delete'));
    expect(screen.queryByText('e1@example.com')).toBeNull();
    await user.click(undoButton());
    expect(within(notice()).queryByRole('button', { name: 'Undo' })).toBeNull();
    // The order matters: e1 returns to its place before e2 and is not added at the end.
    expect(cards('emails').map((c) => c.getAttribute('aria-label'))).toEqual([
      'Email to e1@example.com',
      'Email to e2@example.com',
    ]);
    // Twice the length of the window, so a delete that Undo had failed to cancel would have been
    // sent by now.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.log).toEqual([]);
  });

  // Needs no faked time: both windows are ended early, the first by another delete and the second
  // by closing the screen. At most one delete waits for Undo at a time.
  it('a second delete inside the window sends the first at once; leaving sends the second', async () => {
    const backend = queueBackend({ posts: [post('p1')], drafts: [email('e1')] });
    const { user, view } = await renderScreen();
    await user.click(button(card('Post p1'), 'Delete'));
    await user.click(button(card('e1@example.com'), 'Delete'));
    await until(() => backend.log.length === 1);
    expect(backend.log[0]).toMatchObject({ method: 'DELETE', path: '/content/posts/p1' });
    // The e-mail's delete has not been sent yet, but a hidden record counts as gone for the empty
    // state. With no card left to receive the focus, it goes to the page heading.
    expect(screen.getByText('Queue is clear.')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    view.unmount();
    await until(() => backend.log.length === 2);
    expect(backend.log[1]).toMatchObject({ method: 'DELETE', path: '/email/drafts/e1' });
  });

  it.each([
    {
      kind: 'post',
      path: '*/api/content/posts/:id',
      opener: 'Post p1',
      text: 'Could not delete the post. Try again.',
    },
    {
      kind: 'e-mail',
      path: '*/api/email/drafts/:id',
      opener: 'e1@example.com',
      text: 'Could not delete the e-mail. Try again.',
    },
  ])('a refused delete of the $kind brings it back and says so', async (row) => {
    fakeNoticeTime();
    queueBackend({ posts: [post('p1'), post('p2')], drafts: [email('e1')] });
    let requests = 0;
    server.use(
      http.delete(row.path, () => {
        requests += 1;
        return HttpResponse.json({ error: 'Refused' }, { status: 500 });
      }),
    );
    const { user } = await renderScreen();
    await user.click(button(card(row.opener), 'Delete'));
    expect(screen.queryByText(row.opener)).toBeNull();
    // The refusal comes only after the window has ended, when Undo is no longer offered. Bringing
    // the card back is then the screen's own task.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await waitFor(() => expect(notice().textContent).toBe(row.text));
    expect(notice().querySelector('.q-notice--failure')).not.toBeNull();
    expect(screen.getByText(row.opener)).toBeTruthy();
    // A returned post stands in its old place before p2. In the e-mail row the same check shows
    // that the posts were left alone.
    expect(cards('posts').map((c) => within(c).getByText(/^Post p/).textContent)).toEqual([
      'Post p1',
      'Post p2',
    ]);
    expect(requests).toBe(1);
  });
});

describe('ApprovalScreen: an e-mail that cannot arrive', () => {
  // An empty address, one without a domain and plain text, spread over both actions that need a
  // recipient.
  it.each([
    { to: '', how: 'Send' },
    { to: 'maria@', how: 'Schedule' },
    { to: 'not an address', how: 'Send' },
  ])('"$to": $how sends nothing and asks for a recipient in the Edit dialog', async ({ to, how }) => {
    const backend = queueBackend({ drafts: [email('e1', { to, subject: 'Order ready' })] });
    const { user } = await renderScreen();
    // The card is found by its subject, since these addresses are empty or unusable as a search
    // text.
    await user.click(button(card('Order ready'), how));
    const dialog = screen.getByRole('dialog', { name: 'Edit Email' });
    const field = within(dialog).getByPlaceholderText('To (email)') as HTMLInputElement;
    expect(within(dialog).getByRole('alert').textContent).toBe('Add a valid recipient address');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect([field.type, field.autocomplete]).toEqual(['email', 'email']);
    // Saving it unmended is refused the same way.
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // A refused save moves focus to the field that needs mending.
    expect(document.activeElement).toBe(field);
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.log).toEqual([]);
    await user.clear(field);
    await user.type(field, 'maria@example.com');
    // The message goes as soon as the address is valid, before Save is pressed again.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(backend.log).toHaveLength(1));
    expect(backend.log[0].body).toMatchObject({ to: 'maria@example.com' });
  });

  // An emptied subject is left out of the request and the rest is saved, but an emptied recipient
  // stops the save altogether.
  it('refuses to save a recipient emptied in the dialog', async () => {
    const backend = queueBackend({ drafts: [email('e1')] });
    const { user } = await renderScreen();
    await user.click(button(card('e1@example.com'), 'Edit'));
    const dialog = screen.getByRole('dialog', { name: 'Edit Email' });
    // The message is absent when Edit is opened normally with a valid address, so it is the
    // refused save that brings it up.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await user.clear(within(dialog).getByPlaceholderText('To (email)'));
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Add a valid recipient address');
    // Leaves time for a request that was sent in spite of the message to reach the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.log).toEqual([]);
  });
});
