/*
 * Runs the Contacts and Drive tabs through the same search tests against a mocked backend, then
 * checks the rows of each tab separately. The shared tests compare the query strings logged on the
 * tab's path, which shows when a request is sent and with which text. Answers are set before
 * openTab renders the screen and selects the tab, since showing the tab starts its first load.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { watchConnection } from '../../app/connection';
import { server } from '../../test/msw';
import { type LoggedRequest, paramsOf, queryOf, recordRequests } from '../../test/requestLog';
import { UNREACHABLE_TEXT } from '../../ui/LoadState';
import { flush, json, pullToRefresh, renderScreen, scrollAreaOf, useBackend } from './testing';

// Drops the request-log listeners, which would otherwise stay on the shared server for the next
// test.
afterEach(() => server.events.removeAllListeners());
// These walk through the screen with user-event; on a loaded machine that outlasts the default 5 s.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The first contact has no e-mail, the second no phone or company, and the third lacks the name
 * key entirely, so each optional part is tested both present and absent.
 */
const contacts = [
  { name: 'ana lopez', email: '', phone: '+1 901 555 0178', company: 'Lopez Catering' },
  { name: 'Oliver Smith', email: 'oliver.smith@example.com', phone: '', company: '' },
  { email: 'nobody@example.com' },
];

const hoursAgo = (h: number) => new Date(Date.now() - h * 60 * 60 * 1000).toISOString();
/**
 * Ages are given in hours: 2 reads as "2h ago" and 45 × 24, or 45 days, as "1mo ago". The last
 * time can't be parsed and has to give an empty age.
 */
const files = [
  { name: 'Weekly sales', mimeType: 'application/vnd.google-apps.spreadsheet', modifiedTime: hoursAgo(2) },
  { name: 'Staff rota.xls', mimeType: 'application/vnd.ms-excel', modifiedTime: hoursAgo(45 * 24) },
  { name: 'Health certificate.pdf', mimeType: 'application/pdf', modifiedTime: 'not a date' },
];

/**
 * Other parts of the screen send requests as well, so counts are taken per path.
 */
const onPath = (seen: LoggedRequest[], path: string) => seen.filter((s) => s.path === path);

async function openTab(name: 'Contacts' | 'Drive') {
  const user = userEvent.setup();
  renderScreen();
  await user.click(screen.getByRole('tab', { name }));
  return user;
}

// The two tabs differ only in these values, so both must pass the same tests. The hint doubles as
// the field's accessible name.
describe.each([
  { tab: 'Contacts' as const, path: '/contacts', hint: 'Search contacts...', empty: 'No contacts found.' },
  { tab: 'Drive' as const, path: '/drive/files', hint: 'Search files...', empty: 'No files found.' },
])('$tab search', ({ tab, path, hint, empty }) => {
  it('loads without a query on first show, then only on submit, with the text exactly as typed', async () => {
    const seen = recordRequests();
    useBackend();
    const user = await openTab(tab);
    await screen.findByText(empty);
    // An empty query string, not "?q=": the first load sends no q at all.
    expect(onPath(seen, path).map(queryOf)).toEqual(['']);

    const field = screen.getByRole('searchbox', { name: hint });
    await user.type(field, 'smith');
    await flush(20);
    expect(onPath(seen, path)).toHaveLength(1); // typing alone sends nothing

    await user.keyboard('{Enter}');
    await waitFor(() => expect(onPath(seen, path)).toHaveLength(2));
    expect(queryOf(onPath(seen, path)[1])).toBe('?q=smith');

    // Spaces, &, # and + reach the backend inside the one q value.
    await user.clear(field);
    await user.type(field, '  Lopez & Sons #2 + co  {Enter}');
    await waitFor(() => expect(onPath(seen, path)).toHaveLength(3));
    const sent = paramsOf(onPath(seen, path)[2]);
    // A single key proves that the & was encoded; left raw, it would have split the text into two
    // parameters. The outer spaces are kept, as a search is not trimmed.
    expect([...sent.keys()]).toEqual(['q']);
    expect(sent.get('q')).toBe('  Lopez & Sons #2 + co  ');

    // An empty field asks for everything again: no query string at all.
    await user.clear(field);
    await user.keyboard('{Enter}');
    await waitFor(() => expect(onPath(seen, path)).toHaveLength(4));
    expect(queryOf(onPath(seen, path)[3])).toBe('');
  });

  it('says a failed first load could not reach the backend, and a reply without a list is empty', async () => {
    // The first request fails outright and the second is answered with an error record. Only the
    // first counts as out of reach; the second has no list and shows the empty text.
    let round = 0;
    const answer = () => {
      round += 1;
      return round === 1 ? HttpResponse.error() : json({ error: 'Google account is not connected' });
    };
    useBackend({ contacts: answer, files: answer });
    const user = await openTab(tab);
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(screen.queryByText(empty)).toBeNull();
    await user.type(screen.getByRole('searchbox', { name: hint }), 'x{Enter}');
    await waitFor(() => expect(round).toBe(2));
    expect(await screen.findByText(empty)).toBeTruthy();
  });

  it('a search out of reach shows no other rows, and the reconnect loads the search submitted, not typed', async () => {
    const seen = recordRequests();
    let offline = false;
    // Carries both lists, so one handler serves either tab, and offline can be switched while the
    // test runs.
    const answer = () => (offline ? HttpResponse.error() : json({ contacts, files }));
    useBackend({ contacts: answer, files: answer });
    // Answers the request made further down to signal that the backend can be reached again.
    server.use(http.get('*/api/account/status', () => json({ onboarded: true })));
    // Keeps watching beyond this test unless stopped, hence the finally block, which runs even
    // when a check fails.
    const stop = watchConnection();
    try {
      const user = await openTab(tab);
      await screen.findByRole('list', { name: tab === 'Drive' ? 'Files' : 'Contacts' });
      offline = true;
      const field = screen.getByRole('searchbox', { name: hint });
      await user.type(field, 'smith{Enter}');
      // Out of reach: neither the whole list under the search nor "nothing found".
      expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
      expect(screen.queryByRole('listitem')).toBeNull();
      expect(screen.queryByText(empty)).toBeNull();

      // Typed but not submitted, so the field now differs from the last search.
      await user.type(field, ' jr');
      offline = false;
      // Any call that gets through will do. Nothing is submitted or pulled here, so the list that
      // follows can only come from the reconnect.
      await ApiService.getAccountStatus();
      await screen.findByRole('list', { name: tab === 'Drive' ? 'Files' : 'Contacts' });
      // First load, failed search, then the same search again: "smith" is repeated although the
      // field already reads "smith jr".
      expect(onPath(seen, path).map(queryOf)).toEqual(['', '?q=smith', '?q=smith']);
      expect((field as HTMLInputElement).value).toBe('smith jr');
    } finally {
      stop();
    }
  });

  it('pull-to-refresh lists everything again while the field keeps its text', async () => {
    const seen = recordRequests();
    // q is null when the request has no such parameter. A search gets one row and a full load gets
    // three, so the row count tells which of them is shown.
    const answer = (q: string | null) =>
      json(q === null ? { contacts, files } : { contacts: contacts.slice(0, 1), files: files.slice(0, 1) });
    useBackend({ contacts: answer, files: answer });
    const user = await openTab(tab);
    const field = screen.getByRole('searchbox', { name: hint });
    await user.type(field, 'lo{Enter}');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    pullToRefresh(scrollAreaOf(screen.getByRole('list', { name: tab === 'Drive' ? 'Files' : 'Contacts' })));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    // The refresh drops the query even though "lo" is still in the field.
    expect(onPath(seen, path).map(queryOf)).toEqual(['', '?q=lo', '']);
    expect((field as HTMLInputElement).value).toBe('lo');
  });
});

describe('contact rows', () => {
  it('show the initial or "?", the e-mail and company lines, and a phone icon without the number', async () => {
    useBackend({ contacts: () => json({ contacts }) });
    await openTab('Contacts');
    const [ana, oliver, nameless] = await screen.findAllByRole('listitem');
    expect(ana.querySelector('.business-avatar')?.textContent).toBe('A');
    expect(within(ana).getByText('ana lopez')).toBeTruthy();
    expect(within(ana).getByText('Lopez Catering')).toBeTruthy();
    expect(within(ana).getByRole('img', { name: 'Has a phone number' })).toBeTruthy();
    // The number appears nowhere in the row's text; only the icon's label says that there is one.
    expect(ana.textContent).not.toContain('555');
    // One line for the company and none for the missing e-mail, not even an empty one.
    expect(ana.querySelectorAll('.business-row__line')).toHaveLength(1);

    expect(within(oliver).getByText('oliver.smith@example.com')).toBeTruthy();
    expect(within(oliver).queryByRole('img')).toBeNull();

    expect(nameless.querySelector('.business-avatar')?.textContent).toBe('?');
    // The name element stays when the name is missing, just without text.
    expect(nameless.querySelector('.business-row__name')?.textContent).toBe('');
  });
});

describe('Drive rows', () => {
  it('show the file icon and colour from the media type, and the age', async () => {
    useBackend({ files: () => json({ files }) });
    await openTab('Drive');
    const [sheet, excel, pdf] = await screen.findAllByRole('listitem');
    // Found by class, because the tile's accessible name changes with the kind of file.
    const tile = (row: HTMLElement) => row.querySelector('.business-file-tile') as HTMLElement;

    expect(within(sheet).getByRole('img', { name: 'Spreadsheet' })).toBe(tile(sheet));
    expect(tile(sheet).style.color).toBe('rgb(96, 208, 144)');
    expect(within(sheet).getByText('2h ago')).toBeTruthy();

    // An older Excel file: the table icon, in the muted colour.
    expect(tile(excel).getAttribute('data-kind')).toBe('table');
    expect(tile(excel).style.color).toBe('var(--muted)');
    expect(within(excel).getByText('1mo ago')).toBeTruthy();

    expect(tile(pdf).getAttribute('data-kind')).toBe('pdf');
    // The age element is still there, but empty, with no "Invalid Date" or similar text.
    expect(pdf.querySelector('.business-row__text .business-small')?.textContent).toBe('');
  });
});
