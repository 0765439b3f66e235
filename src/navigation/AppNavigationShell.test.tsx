/*
 * Renders the whole app at a chosen path and window width, with the backend answered by mock
 * handlers, and checks how navigation follows the location. The path, width and stored token live
 * outside the component tree, so they are set before each render. Tests then act through links or
 * resize events and read the result from the page, its title, the address and the focused element.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { QuillmarApp } from '../app/QuillmarApp';
import { server } from '../test/msw';
import { selectedIndexFor } from './tabs';

// A screen's code is imported the first time it is shown, which on a busy machine can take seconds.
const LOADED = { timeout: 8000 };

/**
 * Only changes the number: a mounted app learns of it when a resize event is dispatched. The
 * property stays configurable so that later calls can define it again.
 */
function setWidth(px: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

/**
 * Sets address and width before rendering so that the first render already sees them. It waits for
 * the main navigation and rejects if none appears, so it does not suit the sign-in screens.
 */
async function openAt(path: string, width: number) {
  window.history.replaceState(null, '', path);
  setWidth(width);
  render(<QuillmarApp hasToken onboarded />);
  return screen.findByRole('navigation', { name: 'Main' });
}

/**
 * Queries the page afresh on each call, since the navigation changes with width and location.
 * Gives null when no entry is marked, but throws when there is no navigation.
 */
const current = () => screen.getByRole('navigation', { name: 'Main' }).querySelector('[aria-current="page"]');

beforeEach(() => {
  setWidth(1024);
  // The tabs are for a signed-in owner.
  localStorage.setItem('token', 'tok');
  // The chat loads its conversation when it is shown.
  server.use(
    http.get('*/api/corvin/history', () => HttpResponse.json({ history: [] })),
    // The counts on the tabs, asked once the first screen has loaded.
    http.get('*/api/content/posts', () => HttpResponse.json({ posts: [] })),
    http.get('*/api/email/drafts', () => HttpResponse.json({ drafts: [] })),
    http.get('*/api/myguy/thread', () => HttpResponse.json({ messages: [] })),
  );
});

describe('selected tab from the location', () => {
  // Covers paths with a query or a further segment, which still select their tab, and paths
  // without a tab, which fall back to index 0.
  it.each([
    ['/dashboard', 0],
    ['/calendar', 1],
    ['/approval?from=notice', 2],
    ['/chat', 3],
    ['/chat/anything', 3],
    ['/business', 4],
    ['/account', 5],
    ['/myguy', 6],
    ['/', 0],
    ['/settings', 0],
  ])('%s gives index %i', (location, index) => {
    expect(selectedIndexFor(location)).toBe(index);
  });
});

describe('AppNavigationShell', () => {
  // The two widths sit on either side of the switch: 768 itself still gets the bar, and the rail
  // starts at 769.
  it.each([
    [769, 'rail', 'Dashboard'],
    [768, 'bar', 'Home'],
  ])('at %i px shows the %s', async (width, kind, firstLabel) => {
    const nav = await openAt('/dashboard', width);
    expect(nav.className).toBe(kind);
    expect(within(nav).getAllByRole('link')).toHaveLength(7);
    expect(within(nav).getAllByRole('link')[0].textContent).toBe(firstLabel);
  });

  it.each([
    ['/chat', 'Chat'],
    ['/myguy', 'My Guy'],
  ])('marks %s as the current page', async (path, label) => {
    await openAt(path, 1200);
    expect(current()?.textContent).toBe(label);
  });

  it('switches from rail to bar on resize and keeps the same content screen', async () => {
    await openAt('/calendar', 1000);
    const heading = await screen.findByRole('heading', { name: 'Calendar' }, LOADED);
    expect(current()?.textContent).toBe('Calendar');
    setWidth(600);
    // act applies the state updates caused by the event before the expectations below read the
    // page.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('navigation', { name: 'Main' }).className).toBe('bar');
    expect(current()?.textContent).toBe('Calendar');
    // Compares the element itself, not its text: a screen mounted again on resize would show the
    // same heading in a new element and fail here.
    expect(screen.getByRole('heading', { name: 'Calendar' })).toBe(heading);
  });

  it('goes to a tab by replacing the location, and a revisited tab starts afresh', async () => {
    const user = userEvent.setup();
    await openAt('/dashboard', 1200);
    const firstDashboard = await screen.findByRole('heading', { name: 'Dashboard' }, LOADED);
    // Taken before the clicks: a tab change that pushed an entry instead of replacing it would
    // make the history longer.
    const historyLength = window.history.length;
    await user.click(screen.getByRole('link', { name: 'Chat' }));
    expect(window.location.pathname).toBe('/chat');
    expect(current()?.textContent).toBe('Chat');
    await screen.findByRole('heading', { name: 'Corvin' }, LOADED);
    await user.click(screen.getByRole('link', { name: 'Dashboard' }));
    const secondDashboard = await screen.findByRole('heading', { name: 'Dashboard' }, LOADED);
    // A different element under the same name shows that the screen was mounted anew and not kept
    // hidden.
    expect(secondDashboard).not.toBe(firstDashboard);
    expect(window.history.length).toBe(historyLength);
  });

  it('leaves a modified click to the browser', async () => {
    await openAt('/dashboard', 1200);
    const link = screen.getByRole('link', { name: 'Chat' });
    // With Ctrl held the router must leave the click alone, so the path stays put, and the link
    // needs a real href for the browser to follow.
    fireEvent.click(link, { ctrlKey: true });
    expect(window.location.pathname).toBe('/dashboard');
    expect(link.getAttribute('href')).toBe('/chat');
  });
});

describe('routes outside the shell', () => {
  it('shows the sign-in screens without navigation, and unknown paths as not found', async () => {
    window.history.replaceState(null, '', '/login');
    const { unmount } = render(<QuillmarApp hasToken={false} onboarded />);
    await screen.findByRole('button', { name: 'Sign In' });
    expect(screen.queryByRole('navigation')).toBeNull();
    // Removes the first app so that the queries below see only the second one.
    unmount();
    window.history.replaceState(null, '', '/nowhere');
    render(<QuillmarApp hasToken onboarded />);
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Go to the dashboard' }).getAttribute('href')).toBe('/dashboard');
  });
});

describe('a tab change is announced', () => {
  it('names the window after the screen and moves focus to the new heading; the first screen keeps focus', async () => {
    server.use(
      http.get('*/api/*', () => HttpResponse.json({})),
      http.get('*/api/myguy/thread', () => HttpResponse.json({ messages: [] })),
    );
    await openAt('/chat', 1024);
    expect(document.title).toBe('Chat – Quillmar');
    await screen.findByRole('heading', { level: 1 }, LOADED);
    // Checked after the heading has loaded, when a focus move would already have had its chance.
    expect(document.activeElement).toBe(document.body);

    const user = userEvent.setup();
    await user.click(screen.getByRole('link', { name: 'My Guy' }));
    expect(document.title).toBe('My Guy – Quillmar');
    // The title changes with the click, but the heading exists only once the screen's code has
    // loaded, so focus has to be waited for.
    await waitFor(() => expect(document.activeElement?.tagName).toBe('H1'), LOADED);
    const heading = document.activeElement as HTMLElement;
    // Rules out a heading outside the content area, which would also satisfy the tag check.
    expect(screen.getByRole('main').contains(heading)).toBe(true);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });
});
