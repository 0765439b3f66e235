/*
 * Runs the whole shell against mocked replies and checks the counts where the owner meets them:
 * tab badges, link names, page title and app icon. Each test sets up its replies with `backend`,
 * then calls `show`, because the first requests go out soon after rendering. The returned tally
 * tells a count that was never asked for from one that was asked for and dropped.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../app/ApiService';
import { ownerTag } from '../app/session';
import { SEEN_KEY } from '../features/myguy/seen';
import { deferred } from '../test/deferred';
import { server } from '../test/msw';
import { AppNavigationShell } from './AppNavigationShell';
import { COUNTS_EVERY_MS } from './tabCounts';

/**
 * The seen times are stored under this token's owner tag, so the saved token and the stored key
 * must come from the same value.
 */
const TOKEN = 'tok-counts';
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

type Backend = {
  posts?: () => Response | Promise<Response>;
  drafts?: () => Response | Promise<Response>;
  thread?: () => Response | Promise<Response>;
};

/** The three count requests, answered as given; counts how often each was asked. */
function backend(answers: Backend) {
  // The handlers keep adding to this object after it is returned, so a test can read it again
  // later.
  const asked = { posts: 0, drafts: 0, thread: 0 };
  server.use(
    http.get('*/api/content/posts', () => {
      asked.posts += 1;
      // An endpoint the test leaves out answers with an empty list, which counts as zero rather
      // than as a failure.
      return answers.posts?.() ?? HttpResponse.json({ posts: [] });
    }),
    http.get('*/api/email/drafts', () => {
      asked.drafts += 1;
      return answers.drafts?.() ?? HttpResponse.json({ drafts: [] });
    }),
    http.get('*/api/myguy/thread', () => {
      asked.thread += 1;
      return answers.thread?.() ?? HttpResponse.json({ messages: [] });
    }),
  );
  return asked;
}

const posts = (n: number, extra: object[] = []) =>
  HttpResponse.json({
    posts: [
      ...Array.from({ length: n }, (_, i) => ({ id: `p${i}`, status: 'draft', content: `Post ${i}` })),
      ...extra,
    ],
  });

/**
 * The path is set before rendering because the selected tab, which can hide the unread count, is
 * worked out from it.
 */
function show(path = '/dashboard') {
  window.history.replaceState(null, '', path);
  return render(<AppNavigationShell content={<h1>Screen</h1>} />);
}

const nav = () => screen.getByRole('navigation', { name: 'Main' });
/**
 * The figure is read from the attribute because the badge has no text.
 */
const badges = () => [...nav().querySelectorAll('.tab-badge')].map((b) => b.getAttribute('data-count'));
const link = (name: string | RegExp) => within(nav()).getByRole('link', { name });

let setAppBadge: ReturnType<typeof vi.fn>;
let clearAppBadge: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Wider than RAIL_BREAKPOINT, so the rail is shown and the first tab is named Dashboard, not
  // Home.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1200 });
  ApiService.saveToken(TOKEN);
  // The count is put in front of whatever title is there, so each test starts from a known one.
  document.title = 'Dashboard – Quillmar';
  setAppBadge = vi.fn(() => Promise.resolve());
  clearAppBadge = vi.fn(() => Promise.resolve());
  // The hook skips these methods silently when the browser lacks them, and it chains `catch` on
  // the result, so the mocks must exist and return promises.
  Object.assign(navigator, { setAppBadge, clearAppBadge });
});
afterEach(() => {
  vi.useRealTimers();
  // Left hidden, the page would ask for nothing in the tests that follow.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  localStorage.clear();
});

describe('counts on the tabs', () => {
  it('shows what awaits approval and the unread concierge messages, in the names, title and app icon', async () => {
    // Seen 60 minutes ago: the message from 90 minutes back is read, the owner's own does not
    // count, and the two newest make 2 unread.
    localStorage.setItem(SEEN_KEY, JSON.stringify({ [ownerTag(TOKEN)]: Date.parse(minutesAgo(60)) }));
    backend({
      // Two plain drafts here and one e-mail draft make 3; scheduled and sent items are left out.
      posts: () =>
        posts(2, [
          { id: 's', status: 'scheduled', scheduled_date: '2030-01-01T09:00:00Z' },
          { id: 'x', status: 'sent' },
        ]),
      drafts: () =>
        HttpResponse.json({
          drafts: [
            { id: 'e1', status: 'draft', to: 'a@example.com' },
            { id: 'e2', status: 'draft', scheduled_date: '2030-01-01T09:00:00Z' },
            { id: 'e3', status: 'sent' },
          ],
        }),
      thread: () =>
        HttpResponse.json({
          messages: [
            { role: 'oskel', content: 'Seen', timestamp: minutesAgo(90) },
            { role: 'user', content: 'Mine', timestamp: minutesAgo(5) },
            { role: 'oskel', content: 'New', timestamp: minutesAgo(3) },
            { role: 'oskel', content: 'Newer', timestamp: minutesAgo(1) },
          ],
        }),
    });
    show();
    await waitFor(() => expect(badges()).toEqual(['3', '2']));
    expect(link('Approve, 3 waiting').getAttribute('href')).toBe('/approval');
    expect(link('My Guy, 2 unread').getAttribute('href')).toBe('/myguy');
    expect(link('Dashboard')).toBeTruthy();
    // The tab's text stays its label; the figure is drawn beside it.
    expect(link('Approve, 3 waiting').textContent).toBe('Approve');
    await waitFor(() => expect(document.title).toBe('(3) Dashboard – Quillmar'));
    // The icon carries the approval count alone, 3 and not 5 with the unread messages.
    expect(setAppBadge).toHaveBeenLastCalledWith(3);
  });

  it.each([
    { case: 'above 99', answers: { posts: () => posts(120) }, shown: ['99+'], name: 'Approve, 99+ waiting' },
    { case: 'nothing waiting', answers: {}, shown: [], name: 'Approve' },
  ])('$case shows $shown', async ({ answers, shown, name }) => {
    const asked = backend(answers);
    show();
    // Without this wait, the case with no badges would pass before anything had been asked.
    await waitFor(() => expect(asked.drafts).toBe(1));
    await waitFor(() => expect(badges()).toEqual(shown));
    expect(link(name)).toBeTruthy();
  });

  it('a count that fails or cannot be read shows no badge, not an old or made-up number', async () => {
    let broken = false;
    backend({
      // Two kinds of failure are covered: a reply that arrives but holds no list, and a request
      // that fails outright.
      posts: () => (broken ? HttpResponse.json({ posts: 'many' }) : posts(4)),
      thread: () =>
        broken
          ? HttpResponse.error()
          : HttpResponse.json({ messages: [{ role: 'oskel', content: 'Hi', timestamp: minutesAgo(1) }] }),
    });
    show();
    await waitFor(() => expect(badges()).toEqual(['4', '1']));
    broken = true;
    // Focus makes the shell ask at once, without waiting out the minute.
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(badges()).toEqual([]));
    expect(link('Approve')).toBeTruthy();
    await waitFor(() => expect(document.title).toBe('Dashboard – Quillmar'));
    expect(clearAppBadge).toHaveBeenCalled();
  });

  it('drops a count that answers after sign-out', async () => {
    const held = deferred<void>();
    const asked = backend({
      posts: async () => {
        await held.promise;
        return posts(3);
      },
    });
    show();
    await waitFor(() => expect(asked.posts).toBe(1));
    // The request is still open here, so its reply arrives for a session that has ended.
    act(() => ApiService.clearToken());
    held.resolve();
    // An absence cannot be waited for, so the late reply gets a moment to land before the checks.
    await new Promise((done) => setTimeout(done, 50));
    expect(badges()).toEqual([]);
    expect(document.title).toBe('Dashboard – Quillmar');
    expect(asked.posts).toBe(1);
  });

  it('asks every minute while the page is in view and never while it is hidden', async () => {
    // The fake clock also moves with real time, so `waitFor` and the mocked replies can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const asked = backend({ posts: () => posts(1) });
    show();
    await waitFor(() => expect(asked.posts).toBe(1));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    await act(async () => {
      // The timer fires three times and sets itself again each time, but asks for nothing while
      // hidden.
      await vi.advanceTimersByTimeAsync(3 * COUNTS_EVERY_MS);
    });
    expect(asked).toEqual({ posts: 1, drafts: 1, thread: 1 });
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    await act(async () => {
      // Becoming visible sends no request by itself; the next tick of the running timer does,
      // which gives exactly one more of each.
      await vi.advanceTimersByTimeAsync(COUNTS_EVERY_MS);
    });
    await waitFor(() => expect(asked).toEqual({ posts: 2, drafts: 2, thread: 2 }));
  });
});
