/*
 * Drives the rendered business screen as a user would, by click, key press and swipe, and checks
 * three things together: which tab is selected, which page is inert and which requests went out.
 * `useBackend` sets the replies and has to run before `renderScreen`, because the Reviews page
 * loads at once. Requests stand in for page creation: a page shown for the first time asks for its
 * data, so a count of 0 means it was not created and a count above 1 that it loaded again.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../test/msw';
import { recordRequests } from '../../test/requestLog';
import { flush, json, renderScreen, useBackend } from './testing';

// Listeners on the shared server outlast a test, so they are removed before the next one counts
// its own requests.
afterEach(() => server.events.removeAllListeners());
// These walk through the screen with user-event; on a loaded machine that outlasts the default 5 s.
vi.setConfig({ testTimeout: 20_000 });

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Follows the tab's own `aria-controls`, so a tab that names no existing panel yields null and
 * fails at the first property read, despite the cast.
 */
const panelOf = (t: HTMLElement) =>
  document.getElementById(t.getAttribute('aria-controls') ?? '') as HTMLElement;

describe('BusinessScreen', () => {
  it('has its title, subtitle and a tab bar of Reviews, Contacts and Drive, Reviews first', async () => {
    useBackend();
    renderScreen();
    expect(screen.getByRole('heading', { level: 1, name: 'Google Workspace' })).toBeTruthy();
    expect(screen.getByText('Your connected Google services.')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Reviews', 'Contacts', 'Drive']);
    expect(screen.getByRole('tablist', { name: 'Google services' })).toBeTruthy();
    expect(selectedTab()).toBe(tab('Reviews'));
    // Only the selected tab is in the Tab order; the others are reached with the arrow keys.
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    // Checks the link in the other direction too: `panelOf` goes from tab to panel, and the label
    // must lead back to the same tab.
    for (const t of tabs) expect(panelOf(t).getAttribute('aria-labelledby')).toBe(t.id);
    expect(panelOf(tab('Reviews')).hasAttribute('inert')).toBe(false);
    expect(panelOf(tab('Drive')).hasAttribute('inert')).toBe(true);
    await screen.findByText('No reviews yet.');
  });

  it.each([
    ['Reviews', 'Reviews'],
    ['Contacts', 'Contacts'],
    ['Drive', 'Files'],
  ])('names the %s page once: its tab panel, with no region of the same name inside', async (name, list) => {
    // Each page gets one row, so that its list is rendered; the Drive list is called "Files",
    // which is why the table carries both names.
    const rows = { reviews: [{ reviewId: 'r1', reviewer: { displayName: 'Bo' } }] };
    useBackend({
      reviews: () => json(rows),
      contacts: () => json({ contacts: [{ name: 'Ann' }] }),
      files: () => json({ files: [{ name: 'Menu', mimeType: 'application/pdf' }] }),
    });
    const user = userEvent.setup();
    renderScreen();
    await user.click(tab(name));
    const panel = screen.getByRole('tabpanel', { name });
    await within(panel).findByRole('list', { name: list });
    // `queryAllByRole` returns an empty array where `getAllByRole` would throw, so absence can be
    // asserted. The list awaited above makes sure the page has loaded first.
    expect(within(panel).queryAllByRole('region')).toEqual([]);
  });

  it('creates each page the first time it is shown and keeps it, with its search text, without reloading', async () => {
    const seen = recordRequests();
    useBackend({ files: () => json({ files: [{ name: 'Menu', mimeType: 'application/pdf' }] }) });
    const user = userEvent.setup();
    renderScreen();
    await screen.findByText('Harbour Bakery');
    const count = (path: string) => seen.filter((s) => s.path === path).length;
    // Counts cannot be negative, so a sum of 0 proves that neither page has asked for anything.
    expect(count('/contacts') + count('/drive/files')).toBe(0);

    await user.click(tab('Drive'));
    expect(selectedTab()).toBe(tab('Drive'));
    await screen.findByText('Menu');
    await user.type(screen.getByRole('searchbox', { name: 'Search files...' }), 'men');

    await user.click(tab('Reviews'));
    await user.click(tab('Drive'));
    await user.click(tab('Reviews'));
    // Gives a reload caused by the switching time to show up; without the wait the counts below
    // could pass too early.
    await flush(20);
    expect(count('/gbp/info')).toBe(1);
    expect(count('/gbp/reviews')).toBe(1);
    expect(count('/drive/files')).toBe(1);
    expect(count('/contacts')).toBe(0); // jumping from Reviews to Drive does not create Contacts
    expect(screen.getByText('Harbour Bakery')).toBeTruthy();
    expect((screen.getByRole('searchbox', { name: 'Search files...' }) as HTMLInputElement).value).toBe(
      'men',
    );
  });

  it('moves between tabs with the arrow keys, Home and End on the focused tab bar', async () => {
    useBackend();
    const user = userEvent.setup();
    renderScreen();
    await screen.findByText('No reviews yet.');
    await user.tab();
    expect(document.activeElement).toBe(tab('Reviews'));
    // The steps build on each other and wrap at both ends: right from Drive gives Reviews, left
    // from Reviews gives Drive. Home starts from Drive and End from Reviews, so each has to move.
    const steps: [string, string][] = [
      ['{ArrowRight}', 'Contacts'],
      ['{ArrowRight}', 'Drive'],
      ['{ArrowRight}', 'Reviews'],
      ['{ArrowLeft}', 'Drive'],
      ['{Home}', 'Reviews'],
      ['{End}', 'Drive'],
    ];
    for (const [key, name] of steps) {
      await user.keyboard(key);
      // Focus and selection move together; there is no separate key press to activate the focused
      // tab.
      expect(document.activeElement).toBe(tab(name));
      expect(selectedTab()).toBe(tab(name));
      expect(tab(name).tabIndex).toBe(0);
      expect(panelOf(tab(name)).hasAttribute('inert')).toBe(false);
    }
  });

  it('follows a sideways swipe: pages that come into view are created, the one mostly shown is selected', async () => {
    const seen = recordRequests();
    useBackend({ reviews: () => json({ reviews: [{ reviewId: 'r1', reviewer: { displayName: 'Bo' } }] }) });
    renderScreen();
    const reply = await screen.findByRole('button', { name: 'Reply to Bo' });
    // Focus starts inside the Reviews page so that the test can see where it goes once that page
    // becomes inert.
    reply.focus();
    const strip = document.querySelector('.business-pages') as HTMLElement;
    // Fixes the page width at 400, which makes a scroll position of 120 three tenths of a page and
    // 400 exactly one page.
    Object.defineProperty(strip, 'clientWidth', { value: 400, configurable: true });
    const swipeTo = async (left: number) => {
      strip.scrollLeft = left;
      fireEvent.scroll(strip);
      await flush(20);
    };

    await swipeTo(120); // Contacts peeks in: created and loading, Reviews still selected
    expect(seen.filter((s) => s.path === '/contacts')).toHaveLength(1);
    expect(selectedTab()).toBe(tab('Reviews'));
    expect(document.activeElement).toBe(reply);

    // One full page along, Contacts fills the view and Drive is still outside it, so Drive must
    // not have loaded. Contacts already loaded at 120 and must not ask again.
    await swipeTo(400);
    expect(selectedTab()).toBe(tab('Contacts'));
    // The Reviews page is now inert, so focus moved to the selected tab rather than the body.
    expect(document.activeElement).toBe(tab('Contacts'));
    expect(seen.filter((s) => s.path === '/contacts')).toHaveLength(1);
    expect(seen.filter((s) => s.path === '/drive/files')).toHaveLength(0);
  });
});
