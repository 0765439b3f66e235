/*
 * Drives the rendered onboarding wizard through user events and checks page titles, focus, chips,
 * notices, the address and the raw bodies it sends with PUT. Before each test the hooks lay down
 * default network replies, which tests change either by reassigning a reply function or by putting
 * another handler in front. The wizard reads its stored progress, the token and its first replies
 * when it opens, so a test arranges those before calling `show`. Tests of Google linking run on a
 * fake clock and count polls; the others run on real time.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownerTag } from '../../app/session';
import { deferred } from '../../test/deferred';
import { type FakeWindow, fakeWindow } from '../../test/fakeWindow';
import { server } from '../../test/msw';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import OnboardingScreen from './OnboardingScreen';
import { DOUBLE_TAP_MS, SAVE_FAILED } from './useOnboardingScreen';
import { WIZARD_PROGRESS_KEY } from './wizardProgress';

/**
 * The address the consent request hands out by default. Tests look for this exact value in the
 * opened window and in the fallback link, so it has to stay an http(s) address: other schemes are
 * not followed by the wizard.
 */
const CONSENT = 'https://accounts.example.com/o/oauth2/auth?state=xyz';

/**
 * The body of each recorded PUT as raw text, in order of arrival. Keeping text rather than parsed
 * objects lets a test check the order of the keys as well as their values.
 */
let updates: string[];
/**
 * The handlers look up this function and `customer` at request time, so a test can assign a new
 * one without registering another handler. To affect the request made at opening, the assignment
 * must come before `show`.
 */
let googleStatus: () => Response;
let customer: () => Response;

beforeEach(() => {
  // Finishing the wizard moves the address to /dashboard, and the window is shared by the tests
  // here. Without this reset, a later wait for /dashboard would pass at once.
  window.history.replaceState(null, '', '/onboarding');
  // Progress is stored here, so answers left by one test would make the next wizard resume on a
  // later page with filled fields.
  sessionStorage.clear();
  updates = [];
  googleStatus = () => HttpResponse.json({ connected: false });
  // The record of an account that signed up without a name or industry: nothing to fill in.
  customer = () => HttpResponse.json({ email: 'rosa@example.com', business_name: '', corvin: {} });
  // The latest handler registered for a route is asked first. A test that calls `server.use` again
  // therefore overrides these defaults, and a PUT handler it adds must push to `updates` itself if
  // the bodies matter.
  server.use(
    http.get('*/api/customer', () => customer()),
    http.get('*/api/auth/google/status', () => googleStatus()),
    http.put('*/api/customer', async ({ request }) => {
      updates.push(await request.text());
      return HttpResponse.json({ ok: true });
    }),
  );
});

afterEach(() => {
  // Undoes what outlives a rendered screen: notices, the fake clock of the Google tests, and spies
  // on `window.open` and the storage objects.
  clearNotices();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the wizard beside the notice region, since failure and success messages are looked up
 * there by the role "status". Tests on the fake clock pass in their own user; the default is set
 * up afresh for each call.
 */
function show(user = userEvent.setup()) {
  render(
    <>
      <OnboardingScreen />
      <NoticeRegion />
    </>,
  );
  return user;
}

/**
 * Throws when there is no match or more than one, so it doubles as a presence check. Tests for
 * absence have to use `queryByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds fields on pages other than the current one too, which is how tests on page 5 can still
 * read "Business name" without paging back. The cast gives access to `value` and `type`.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * A missing `aria-pressed` reads as false, just like an explicit "false".
 */
const pressed = (name: string) => button(name).getAttribute('aria-pressed') === 'true';
/**
 * Pages that are not current carry `inert`, so the selector picks the heading of the one page in
 * use. It gives undefined if no page matches, which fails a comparison with a title.
 */
const currentTitle = () => document.querySelector('.ob-page:not([inert]) h2')?.textContent;

/**
 * Presses "Continue" n times, waiting for each press before looking the button up again. From page
 * 1, n = 4 ends on page 5; one more would throw, because that page has no "Continue".
 */
async function continueTimes(user: ReturnType<typeof userEvent.setup>, n: number) {
  for (let i = 0; i < n; i += 1) await user.click(button('Continue'));
}

describe('OnboardingScreen pages', () => {
  it('Back is absent on page 1; the buttons walk the five pages; page 5 says "Meet Corvin"', async () => {
    const user = show();
    expect(screen.getByRole('heading', { level: 1, name: 'Quillmar' })).toBeTruthy();
    expect(currentTitle()).toBe('Tell Corvin about your business.');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();

    await user.click(button('Continue'));
    expect(currentTitle()).toBe('How should Corvin sound?');
    // Focus goes to the new page's title, so it is read out and Tab continues from it.
    expect(document.activeElement?.textContent).toBe('How should Corvin sound?');
    // One bar for each page. On page 2 the first is done, the second is current and the other
    // three have no extra class.
    const bars = [...document.querySelectorAll('.ob-step')].map((b) => b.className);
    expect(bars).toEqual([
      'ob-step ob-step--done',
      'ob-step ob-step--current',
      'ob-step',
      'ob-step',
      'ob-step',
    ]);

    await user.click(button('Back'));
    expect(currentTitle()).toBe('Tell Corvin about your business.');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(document.activeElement?.textContent).toBe('Tell Corvin about your business.');

    // The walk starts on page 1 again after "Back", so four presses end on page 5, where the
    // primary button changes its name to "Meet Corvin".
    await continueTimes(user, 4);
    expect(currentTitle()).toBe('Connect your platforms.');
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(button('Meet Corvin')).toBeTruthy();
    expect(screen.getByText('Step 5 of 5')).toBeTruthy();
  });

  it('a business type chip stays chosen when tapped again', async () => {
    const user = show();
    await user.click(button('Online'));
    // The second tap must not clear the choice: these chips act like radio buttons, where only
    // another choice replaces the current one. Goal chips, by contrast, toggle.
    await user.click(button('Online'));
    expect(pressed('Online')).toBe(true);
    await user.click(button('Both'));
    expect([pressed('Brick & mortar'), pressed('Online'), pressed('Both')]).toEqual([false, false, true]);
  });

  it('tone chips write the lower-cased label and light by the untrimmed text in any case', async () => {
    const user = show();
    await continueTimes(user, 1);
    const tone = field('Tone (friendly, professional, bold, warm...)');
    // The blanks around the word matter: the chip compares the whole text, ignoring case but not
    // spaces, so " Warm " leaves it unlit while "WARM" lights it.
    await user.type(tone, ' Warm ');
    expect(pressed('Warm')).toBe(false);
    await user.clear(tone);
    await user.type(tone, 'WARM');
    expect(pressed('Warm')).toBe(true);
    // Typing appends, so the field now holds "WARM and cosy, never pushy". That equals no label,
    // and no chip may stay lit.
    await user.type(tone, ' and cosy, never pushy');
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // A tap replaces the whole text rather than adding to it, and writes "casual" although the
    // label reads "Casual".
    await user.click(button('Casual'));
    expect(tone.value).toBe('casual');
    expect(pressed('Casual')).toBe(true);
  });

  it('goal chips toggle with a check mark', async () => {
    const user = show();
    await continueTimes(user, 3);
    await user.click(button('New markets'));
    expect(pressed('New markets')).toBe(true);
    // The icon is the visible sign of the choice and `aria-pressed` the spoken one; the test
    // checks that both come and go together.
    expect(button('New markets').querySelector('svg')).not.toBeNull();
    await user.click(button('New markets'));
    expect(pressed('New markets')).toBe(false);
    expect(button('New markets').querySelector('svg')).toBeNull();
  });
});

describe('double taps', () => {
  it('a double tap on "Continue" moves one page; on page 4 it never finishes the wizard', async () => {
    const user = show();
    // The double click covers page 1 to 2, and two single presses then lead to page 4. There the
    // next double click matters most: its second tap lands where "Meet Corvin" has just replaced
    // "Continue" and would save unfinished answers if it counted.
    await user.dblClick(button('Continue'));
    expect(currentTitle()).toBe('How should Corvin sound?');
    await continueTimes(user, 2);
    await user.dblClick(button('Continue'));
    expect(currentTitle()).toBe('Connect your platforms.');
    // From page 5 a double tap on "Back" must stop on page 4, not page 3, so the guard works in
    // both directions.
    await user.dblClick(button('Back'));
    expect(currentTitle()).toBe('What sets you apart?');
    expect(updates).toEqual([]);
  });

  it('"Meet Corvin" leaves only after a second tap would have come, so it lands on the busy button', async () => {
    const user = show();
    await continueTimes(user, 4);
    // Taken before the taps, so the time measured below includes the clicks and the save. This
    // relies on the real clock.
    const tapped = Date.now();
    await user.dblClick(button('Meet Corvin'));
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    // The wizard has to stay on show for the double-tap window, or the second tap would land on
    // whatever the dashboard puts in that spot. The 20 ms of slack allows for small timer
    // differences.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(DOUBLE_TAP_MS - 20);
    // The second tap hit the disabled button, so there is one save and not two.
    expect(updates).toHaveLength(1);
  });
});

describe('answers kept for one account', () => {
  // Builds stored progress as the wizard would find it on opening. `page` counts from zero, so 3
  // is the fourth page, "What sets you apart?". `filledFromRecord` marks the one fill from the
  // customer record as already done, and `owner` comes from `ownerTag`, so the test does not
  // depend on the tag's form.
  const kept = (owner: string) =>
    JSON.stringify({
      page: 3,
      answers: { businessName: 'A’s Bakery', goals: ['Grow revenue'] },
      filledFromRecord: true,
      owner: ownerTag(owner),
    });

  // Both cases open on the same stored progress, written for tok-a, and differ only in the token
  // present. With tok-b the wizard must start at page 1 with an empty name.
  it.each([
    { who: 'the account that typed them', token: 'tok-a', name: 'A’s Bakery', title: 'What sets you apart?' },
    {
      who: 'another account signed in since',
      token: 'tok-b',
      name: '',
      title: 'Tell Corvin about your business.',
    },
  ])('are restored for $who only', async ({ token, name, title }) => {
    // The token and the progress must be in place before `show`, because the first render already
    // decides whether to resume.
    localStorage.setItem('token', token);
    sessionStorage.setItem(WIZARD_PROGRESS_KEY, kept('tok-a'));
    show();
    expect(currentTitle()).toBe(title);
    expect(field('Business name').value).toBe(name);
    // The setup clears only `sessionStorage`, so the token is taken out here to keep it from the
    // tests that follow.
    localStorage.removeItem('token');
  });

  it('are never written into the profile of an account that signed in after the wizard opened', async () => {
    localStorage.setItem('token', 'tok-a');
    const user = show();
    await user.type(field('Business name'), 'A’s Bakery');
    await continueTimes(user, 4);
    // The account changes after the answers were typed, with the wizard still open. The check must
    // therefore happen again when saving, not just when progress is read.
    localStorage.setItem('token', 'tok-b');
    await user.click(button('Meet Corvin'));
    // Waiting for the button to be usable again shows that the attempt is over; only then does an
    // empty `updates` mean that nothing was sent.
    await waitFor(() => expect(button('Meet Corvin').hasAttribute('disabled')).toBe(false));
    expect(updates).toEqual([]);
    expect(window.location.pathname).toBe('/onboarding');
    localStorage.removeItem('token');
  });
});

describe('completeOnboarding', () => {
  it('an untouched wizard sends every key empty, voice "professional", no goals, onboarded', async () => {
    const user = show();
    await continueTimes(user, 4);
    await user.click(button('Meet Corvin'));
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    // Compared as text, so the key order, the nesting and the presence of empty keys all count. An
    // untouched tone is sent as "professional", while the other untouched answers go out as empty
    // strings or an empty list.
    expect(updates).toEqual([
      JSON.stringify({
        business_name: '',
        location: '',
        phone: '',
        website: '',
        business_type: '',
        corvin: { status: 'active', industry: '', voice: 'professional', avoid: '' },
        audience: { description: '', age_range: '', care_about: '' },
        edge: { competitors: '', differentiator: '', goals: [] },
        social: { facebook: '', instagram: '', x: '', google_business: '' },
        onboarded: true,
      }),
    ]);
    expect(screen.queryByRole('status')?.textContent).toBe('');
  });

  it('a filled wizard sends the trimmed answers in the order and nesting of the profile', async () => {
    const user = show();
    await user.type(field('Business name'), '  Rosa’s Bakery ');
    await user.type(field('Industry (restaurant, retail, salon, clinic...)'), 'Bakery');
    await user.type(field('City and state (Memphis, TN)'), 'Memphis, TN');
    await user.type(field('Business phone number'), ' 901-555-0142');
    expect(field('Business phone number').type).toBe('tel');
    await user.type(field('Website URL (if any)'), 'https://rosas.example');
    expect(field('Website URL (if any)').type).toBe('url');
    await user.click(button('Brick & mortar'));
    await continueTimes(user, 1);
    // A typed tone is trimmed when saved but keeps its capital, giving "Warm"; only the chips
    // write lower case.
    await user.type(field('Tone (friendly, professional, bold, warm...)'), '  Warm  ');
    await user.type(field('Topics or words to avoid'), 'diets');
    await continueTimes(user, 1);
    // {Enter} types a line break, which must survive inside the saved text as "\n".
    await user.type(field('Describe your typical customer'), 'Neighbours{Enter}and office workers');
    await user.type(field('Age range / demographics (25-45, families, etc.)'), '25-45');
    await user.type(field('What do your customers care about most?'), 'Fresh bread ');
    await continueTimes(user, 1);
    // Only the outer blanks are cut. The double space after the first comma stays, since the list
    // is saved as one text and not split into names.
    await user.type(field('Top competitors (comma separated)'), ' Crumb & Co ,  Daily Loaf,Sweet Spot ');
    await user.type(field('What makes you different from them?'), 'Sourdough since 1998');
    // "New markets" is tapped twice and so ends up off, which leaves "Grow revenue" and "Brand
    // awareness".
    for (const goal of ['New markets', 'Grow revenue', 'New markets', 'Brand awareness'])
      await user.click(button(goal));
    await continueTimes(user, 1);
    await user.type(field('Facebook page URL or name'), 'rosasbakery');
    await user.type(field('Instagram handle (@yourname)'), '@rosas ');
    await user.type(field('X handle (@yourname)'), '@rosas_x');
    await user.type(field('Google Business profile URL'), 'https://g.page/rosas');
    await user.click(button('Meet Corvin'));
    // The body is checked as soon as it arrives; the move to the dashboard comes later, after the
    // double-tap window, and has its own wait at the end.
    await waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toBe(
      JSON.stringify({
        business_name: 'Rosa’s Bakery',
        location: 'Memphis, TN',
        phone: '901-555-0142',
        website: 'https://rosas.example',
        business_type: 'Brick & mortar',
        corvin: { status: 'active', industry: 'Bakery', voice: 'Warm', avoid: 'diets' },
        audience: {
          description: 'Neighbours\nand office workers',
          age_range: '25-45',
          care_about: 'Fresh bread',
        },
        edge: {
          competitors: 'Crumb & Co ,  Daily Loaf,Sweet Spot',
          differentiator: 'Sourdough since 1998',
          goals: ['Grow revenue', 'Brand awareness'],
        },
        social: {
          facebook: 'rosasbakery',
          instagram: '@rosas',
          x: '@rosas_x',
          google_business: 'https://g.page/rosas',
        },
        onboarded: true,
      }),
    );
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
  });

  it('while saving only the primary button is disabled, and a double tap saves once', async () => {
    // Filled in by the handler below, so the test decides when the save is answered. Without a
    // held reply the busy state could be over before it is looked at.
    let release: (r: Response) => void = () => {};
    let puts = 0;
    server.use(
      http.put('*/api/customer', () => {
        // This handler replaces the default one and counts requests itself, so `updates` stays
        // empty in this test.
        puts += 1;
        return new Promise<Response>((resolve) => (release = resolve));
      }),
    );
    const user = show();
    await continueTimes(user, 4);
    await user.dblClick(button('Meet Corvin'));
    await waitFor(() => expect(button('Meet Corvin').getAttribute('aria-busy')).toBe('true'));
    expect(button('Meet Corvin').hasAttribute('disabled')).toBe(true);
    // Paging back must remain possible during a save; only a second save is barred.
    expect(button('Back').hasAttribute('disabled')).toBe(false);
    release(HttpResponse.json({ ok: true }));
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    expect(puts).toBe(1);
  });

  // The first case answers with status 200 and an `error` key, so success cannot be judged by the
  // status alone. The last one makes the request itself fail, with no response to read.
  describe.each([
    { failure: 'an error record', reply: () => HttpResponse.json({ error: 'Could not save' }) },
    { failure: 'a refusal status', reply: () => HttpResponse.json({ ok: false }, { status: 422 }) },
    { failure: 'a 500 page', reply: () => HttpResponse.text('<html>Oops</html>', { status: 500 }) },
    { failure: 'a dropped connection', reply: () => HttpResponse.error() },
  ])('a save that meets $failure', ({ reply }) => {
    it('stays on the last page with every answer, says so, and saves on the next tap', async () => {
      // Read by the handler on each request, so assigning a new reply further down makes the retry
      // succeed without another handler.
      let answer = reply;
      server.use(
        http.put('*/api/customer', async ({ request }) => {
          // The body is recorded before the reply is chosen, so the failed attempt counts too.
          // That is why two entries are expected at the end.
          updates.push(await request.text());
          return answer();
        }),
      );
      const user = show();
      await user.type(field('Business name'), 'Rosa’s Bakery');
      await user.click(button('Online'));
      await continueTimes(user, 3);
      await user.click(button('Grow revenue'));
      await user.click(button('Continue'));
      await user.type(field('Instagram handle (@yourname)'), '@rosa');
      await user.click(button('Meet Corvin'));
      await waitFor(() => expect(screen.getByRole('status').textContent).toBe(SAVE_FAILED));
      expect(window.location.pathname).toBe('/onboarding');
      expect(currentTitle()).toBe('Connect your platforms.');
      expect(button('Meet Corvin').hasAttribute('disabled')).toBe(false);
      // Disabled while it saved, the button has its focus back for the retry.
      expect(document.activeElement).toBe(button('Meet Corvin'));
      // The answers come from pages 1, 4 and 5, to show that a failed save clears none of them,
      // including those on pages out of view.
      expect(field('Instagram handle (@yourname)').value).toBe('@rosa');
      expect(field('Business name').value).toBe('Rosa’s Bakery');
      expect(pressed('Online')).toBe(true);
      expect(pressed('Grow revenue')).toBe(true);

      answer = () => HttpResponse.json({ ok: true });
      await user.click(button('Meet Corvin'));
      await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
      expect(updates).toHaveLength(2);
      // The second tap sends the same answers again.
      expect(updates[1]).toBe(updates[0]);
      expect(JSON.parse(updates[1])).toMatchObject({
        business_name: 'Rosa’s Bakery',
        business_type: 'Online',
        edge: { goals: ['Grow revenue'] },
        social: { instagram: '@rosa' },
      });
    });
  });
});

describe('Google on page 5', () => {
  it('an account already linked shows "Connected" and no connect area', async () => {
    // Must be set before `show`, because the status is asked for when the wizard opens and not
    // when page 5 is reached.
    googleStatus = () => HttpResponse.json({ connected: true });
    const user = show();
    await continueTimes(user, 4);
    expect(await screen.findByText('Connected')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Connect Google' })).toBeNull();
    expect(document.querySelector('.ob-google--connected')).not.toBeNull();
  });

  // Only the boolean true counts as linked. The text "true" and the number 1 are truthy, so a
  // loose test in the wizard would wrongly show the badge.
  it.each([
    { why: '"true" as text', reply: () => HttpResponse.json({ connected: 'true' }) },
    { why: '1', reply: () => HttpResponse.json({ connected: 1 }) },
    { why: 'no connection', reply: () => HttpResponse.error() },
  ])('a status check answering $why leaves the card not connected, silently', async ({ reply }) => {
    // Wrapped in a mock so the test can wait until the request has been made. The card starts out
    // unconnected, so checking it earlier would prove nothing about the reply.
    const check = vi.fn(reply);
    googleStatus = check;
    show();
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(button('Connect Google')).toBeTruthy();
    expect(screen.queryByText('Connected')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
  });

  describe('connectGoogle', () => {
    // Both the number of polls answered and the index of the next entry in `pollReplies`.
    let polls: number;
    let pollReplies: Array<() => Response>;
    let open: ReturnType<typeof vi.spyOn>;
    let consent: FakeWindow;

    beforeEach(() => {
      // The fake clock also keeps moving with real time, so waits and network replies make
      // progress, while tests can still jump over the gaps between polls.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      polls = 0;
      pollReplies = [];
      consent = fakeWindow();
      // `window.open` hands back a fake window that records the addresses it was sent to and the
      // calls to `close`.
      open = vi.spyOn(window, 'open').mockReturnValue(consent as unknown as Window);
      // The first status request is the check at first show; the rest are the polls.
      let statusCalls = 0;
      // Request 1 is the check at opening and does not count as a poll. Request 2 reads
      // `pollReplies[0]`, request 3 reads `pollReplies[1]`, and so on; past the end of the list
      // the answer is "not connected".
      googleStatus = () => {
        statusCalls += 1;
        if (statusCalls === 1) return HttpResponse.json({ connected: false });
        const reply = pollReplies[polls] ?? (() => HttpResponse.json({ connected: false }));
        polls += 1;
        return reply();
      };
      server.use(http.get('*/api/auth/google', () => HttpResponse.json({ auth_url: CONSENT })));
    });

    async function startLinking() {
      // User events wait on timers between their steps, so they need to be told how to move the
      // fake clock.
      const user = show(userEvent.setup({ advanceTimers: vi.advanceTimersByTime }));
      await continueTimes(user, 4);
      await user.click(button('Connect Google'));
      return user;
    }

    // Jumps one poll gap of 3 s and waits until the reply was asked for. The exact count means
    // that a second poll in the same gap would fail the test.
    async function nextPoll() {
      const before = polls;
      await vi.advanceTimersByTimeAsync(3000);
      await waitFor(() => expect(polls).toBe(before + 1));
    }

    it('linked on the fifth poll: the badge and the notice about 15 s after the browser opened', async () => {
      // Four refusals and then the link. Four gaps make 12 s without a badge; the fifth poll, at
      // 15 s, brings it.
      pollReplies = [1, 2, 3, 4].map(() => () => HttpResponse.json({ connected: false }));
      pollReplies.push(() => HttpResponse.json({ connected: true }));
      await startLinking();
      // An empty window, opened in the tap itself, then sent to the consent page.
      expect(open).toHaveBeenCalledWith('about:blank', '_blank');
      await waitFor(() => expect(consent.sentTo).toEqual([CONSENT]));
      // With `opener` cut, the page loaded in that window has no handle on the wizard's own
      // window.
      expect(consent.opener).toBeNull();
      // Once Google's page is open, the control says what it waits for, with a way out beside it.
      expect(
        (await screen.findByRole('button', { name: 'Waiting for Google…' })).getAttribute('aria-busy'),
      ).toBe('true');
      expect(button('Cancel')).toBeTruthy();
      for (let i = 0; i < 4; i += 1) await nextPoll();
      expect(screen.queryByText('Connected')).toBeNull();
      await nextPoll();
      expect(await screen.findByText('Connected')).toBeTruthy();
      expect(screen.getByRole('status').textContent).toBe('Google connected successfully!');
      expect(screen.queryByRole('button', { name: 'Connect Google' })).toBeNull();
      // Focus left the vanished connect area for the card itself.
      expect(document.activeElement?.textContent).toBe('Google');
    });

    it('"Cancel" stops the polls at once and closes the Google window the tap opened', async () => {
      const user = await startLinking();
      await waitFor(() => expect(consent.sentTo).toEqual([CONSENT]));
      await nextPoll();
      await user.click(await screen.findByRole('button', { name: 'Cancel' }));
      expect(consent.close).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
      expect(document.activeElement).toBe(button('Connect Google'));
      expect(button('Connect Google').hasAttribute('aria-busy')).toBe(false);
      // Three poll gaps pass, so a timer left running would have raised the count above the one
      // poll made before "Cancel".
      await vi.advanceTimersByTimeAsync(9000);
      expect(polls).toBe(1);
      expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
    });

    it('a poll that fails ends the attempt with "Could not connect to Google. Try again later."', async () => {
      // The first poll shows that "not connected" keeps the attempt going; the second, a 500, ends
      // it. After another 9 s the count must still be 2, so a failed poll is not retried.
      pollReplies = [
        () => HttpResponse.json({ connected: false }),
        () => HttpResponse.text('oops', { status: 500 }),
      ];
      await startLinking();
      await nextPoll();
      await nextPoll();
      await waitFor(() =>
        expect(screen.getByRole('status').textContent).toBe('Could not connect to Google. Try again later.'),
      );
      expect(button('Connect Google').getAttribute('aria-busy')).toBeNull();
      await vi.advanceTimersByTimeAsync(9000);
      expect(polls).toBe(2);
      // The consent page on show is left to the owner.
      expect(consent.close).not.toHaveBeenCalled();
    });

    it.each([
      { why: 'cannot be fetched', reply: () => HttpResponse.error() },
      { why: 'is refused', reply: () => HttpResponse.text('<html>Bad gateway</html>', { status: 502 }) },
    ])('the consent address $why: the same notice, and the empty window closes', async ({ reply }) => {
      // Takes precedence over the handler from the setup, which would have returned a good
      // address.
      server.use(http.get('*/api/auth/google', reply));
      await startLinking();
      await waitFor(() =>
        expect(screen.getByRole('status').textContent).toBe('Could not connect to Google. Try again later.'),
      );
      // The blank window was opened in the tap, before the request failed, so it has to be closed
      // again or the owner is left with an empty tab.
      expect(consent.close).toHaveBeenCalledTimes(1);
      expect(consent.sentTo).toEqual([]);
    });

    it.each([
      { why: 'no auth_url', reply: {} },
      { why: 'an address that is not http(s)', reply: { auth_url: 'file:///etc/passwd' } },
    ])('$why: nothing opened, no message, back to "Connect Google"', async ({ reply }) => {
      server.use(http.get('*/api/auth/google', () => HttpResponse.json(reply)));
      await startLinking();
      await waitFor(() => expect(button('Connect Google').getAttribute('aria-busy')).toBeNull());
      // Two poll gaps, enough to show that polling did not begin without a usable address.
      await vi.advanceTimersByTimeAsync(6000);
      // The blank window from the tap does exist here, so "nothing opened" comes down to closing
      // it without sending it anywhere.
      expect(consent.close).toHaveBeenCalledTimes(1);
      expect(consent.sentTo).toEqual([]);
      expect(polls).toBe(0);
      expect(screen.getByRole('status').textContent).toBe('');
    });

    it('20 polls without a link: back to "Connect Google" without a message', async () => {
      await startLinking();
      // Twenty polls 3 s apart cover a minute on the fake clock. Each also waits for its request
      // in real time, so the test has a longer time limit than usual.
      for (let i = 0; i < 20; i += 1) await nextPoll();
      await waitFor(() => expect(button('Connect Google').getAttribute('aria-busy')).toBeNull());
      // Room for three more polls; the count must stay at 20, which is the limit of one attempt.
      await vi.advanceTimersByTimeAsync(9000);
      expect(polls).toBe(20);
      expect(screen.getByRole('status').textContent).toBe('');
    }, 20_000);

    it('a blocked window gets a link to the consent page while polling goes on', async () => {
      // `window.open` returns null when the browser blocks it. The attempt must go on, as the
      // owner can still open the page through the link.
      open.mockReturnValue(null);
      await startLinking();
      const link = await screen.findByRole('link', { name: 'Open the Google page' });
      expect(link.getAttribute('href')).toBe(CONSENT);
      await nextPoll();
    });

    it('a double tap links once: one address request, one window', async () => {
      // Counts address requests separately from windows, because a second tap could repeat either
      // one without the other.
      let asked = 0;
      server.use(
        http.get('*/api/auth/google', () => {
          asked += 1;
          return HttpResponse.json({ auth_url: CONSENT });
        }),
      );
      const user = show(userEvent.setup({ advanceTimers: vi.advanceTimersByTime }));
      await continueTimes(user, 4);
      await user.dblClick(button('Connect Google'));
      await waitFor(() => expect(consent.sentTo).toEqual([CONSENT]));
      expect(asked).toBe(1);
      expect(open).toHaveBeenCalledTimes(1);
    });

    it('leaving the wizard closes a window still waiting for its address and stops the polls', async () => {
      // The address reply is held back, so the wizard can be removed while the window is still
      // blank.
      let answer: (r: Response) => void = () => {};
      server.use(
        http.get(
          '*/api/auth/google',
          () => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response,
        ),
      );
      await startLinking();
      // Unmounts first and answers afterwards: the late address must neither be sent to the window
      // nor start the polls.
      cleanup();
      answer(HttpResponse.json({ auth_url: CONSENT }));
      // `vi.waitFor` moves the fake clock itself between its tries.
      await vi.waitFor(() => expect(consent.close).toHaveBeenCalledTimes(1));
      await vi.advanceTimersByTimeAsync(9000);
      expect(consent.sentTo).toEqual([]);
      expect(polls).toBe(0);
    });

    it('leaving the wizard while it polls: no more polls, and no notice', async () => {
      // The second reply says "connected", so a poll that slipped through after leaving would
      // count as a successful link and not pass unnoticed.
      pollReplies = [
        () => HttpResponse.json({ connected: false }),
        () => HttpResponse.json({ connected: true }),
      ];
      await startLinking();
      await nextPoll();
      cleanup();
      await vi.advanceTimersByTimeAsync(9000);
      expect(polls).toBe(1);
      // The notice region was unmounted together with the wizard, so the poll count above is the
      // stronger evidence here.
      expect(screen.queryByRole('status')).toBeNull();
    });

    it('the owner can page and finish while linking runs', async () => {
      const user = await startLinking();
      await nextPoll();
      // From page 5 to 4 and back, then a save, all while polls are still due: linking must block
      // neither paging nor finishing.
      await user.click(button('Back'));
      await user.click(button('Continue'));
      await user.click(button('Meet Corvin'));
      await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
      expect(updates).toHaveLength(1);
    });
  });
});

describe('the wizard kept for the browser session', () => {
  /** Closes the wizard and opens it afresh, as a reload or a trip away and back does. */
  async function reopen() {
    // Unmounting leaves `sessionStorage` alone, so the next render finds what the last one stored.
    cleanup();
    const user = show();
    // The page resumed is drawn from the start: nothing waits for a request.
    return user;
  }

  it('a reload resumes at the page left, with every answer, without moving focus', async () => {
    let user = show();
    await user.type(field('Business name'), 'Rosa’s Bakery');
    await user.click(button('Online'));
    await continueTimes(user, 1);
    await user.click(button('Bold'));
    await continueTimes(user, 2);
    await user.click(button('Grow revenue'));
    // The blanks around the name are there on purpose: progress keeps the text exactly as typed,
    // and trimming happens only in the saved profile.
    await user.type(field('Top competitors (comma separated)'), ' Crumb & Co ');

    user = await reopen();
    expect(currentTitle()).toBe('What sets you apart?');
    expect(screen.getByText('Step 4 of 5')).toBeTruthy();
    expect(field('Top competitors (comma separated)').value).toBe(' Crumb & Co ');
    expect(pressed('Grow revenue')).toBe(true);
    // Focus moves to the title on a page move, but resuming is not one, so nothing may take focus
    // from the document body.
    expect(document.activeElement).toBe(document.body);
    await user.click(button('Back'));
    expect(pressed('Bold')).toBe(true);
    await user.click(button('Back'));
    await user.click(button('Back'));
    expect(field('Business name').value).toBe('Rosa’s Bakery');
    expect(pressed('Online')).toBe(true);

    await continueTimes(user, 4);
    await user.click(button('Meet Corvin'));
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    // Checks that answers restored from storage, and not just displayed, reach the save: the
    // chip's "bold" and the competitors, now trimmed.
    expect(JSON.parse(updates[0])).toMatchObject({
      business_name: 'Rosa’s Bakery',
      business_type: 'Online',
      corvin: { voice: 'bold' },
      edge: { competitors: 'Crumb & Co', goals: ['Grow revenue'] },
    });
  });

  it('a completed wizard forgets its answers: the next opening starts empty at page 1', async () => {
    const user = show();
    await user.type(field('Business name'), 'Rosa’s Bakery');
    await continueTimes(user, 4);
    await user.click(button('Meet Corvin'));
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    // Removal belongs to a successful save. Had the entry stayed, the next opening would resume on
    // page 5 with the old answers.
    expect(sessionStorage.getItem(WIZARD_PROGRESS_KEY)).toBeNull();
    await reopen();
    expect(currentTitle()).toBe('Tell Corvin about your business.');
    expect(field('Business name').value).toBe('');
  });

  it('a refused save keeps the answers for the next opening', async () => {
    // Status 200 with an `error` key is a refusal, so progress must not be dropped just because
    // the request went through.
    server.use(http.put('*/api/customer', () => HttpResponse.json({ error: 'no' })));
    const user = show();
    await user.type(field('Business name'), 'Rosa’s Bakery');
    await continueTimes(user, 4);
    await user.click(button('Meet Corvin'));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(SAVE_FAILED));
    await reopen();
    expect(currentTitle()).toBe('Connect your platforms.');
    expect(field('Business name').value).toBe('Rosa’s Bakery');
  });

  it.each([
    {
      refusal: 'a store that cannot be reached',
      // Here reading `window.sessionStorage` already throws, before any method is called.
      install: () =>
        vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        }),
    },
    {
      refusal: 'a full store',
      // Here the store can be read but each write throws. The spy sits on the prototype because
      // storage objects inherit `setItem` from it.
      install: () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        }),
    },
  ])('with $refusal the wizard works as it always did', async ({ install }) => {
    // Installed before the wizard opens, so its first look at the store meets the refusal as well.
    install();
    const user = show();
    await user.type(field('Business name'), 'Rosa’s Bakery');
    await continueTimes(user, 4);
    expect(currentTitle()).toBe('Connect your platforms.');
    await user.click(button('Meet Corvin'));
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    expect(JSON.parse(updates[0])).toMatchObject({ business_name: 'Rosa’s Bakery' });
    // The getter has to work again before the line below reads the store, or the check itself
    // would throw.
    vi.restoreAllMocks();
    expect(sessionStorage.getItem(WIZARD_PROGRESS_KEY)).toBeNull();
  });
});

describe('the customer record fills the empty fields when the wizard opens', () => {
  // Mixes usable values with ones to be passed over: a location of blanks, a business type with no
  // chip, a goal with no chip and a goal that is a number. Only the name, the industry, "Grow
  // revenue" and the Instagram handle should be taken.
  const record = {
    email: 'rosa@example.com',
    business_name: 'Rosa’s Bakery',
    location: '   ',
    business_type: 'Drive-through',
    corvin: { status: 'active', industry: 'Bakery' },
    edge: { goals: ['Grow revenue', 'World domination', 7] },
    social: { instagram: '@rosas' },
  };

  it('fills only what is still empty: what the owner typed while it loaded stays', async () => {
    // Holds the record back until the owner has typed a name, which makes the order of the two
    // events certain.
    const held = deferred<Response>();
    let asked = 0;
    customer = () => {
      asked += 1;
      return held.promise as unknown as Response;
    };
    const user = show();
    await user.type(field('Business name'), 'Rosa & Daughters');
    held.resolve(HttpResponse.json(record));
    // The industry was left empty, so its arrival shows that the record has been applied. Only
    // after that does an unchanged name prove anything.
    await waitFor(() =>
      expect(field('Industry (restaurant, retail, salon, clinic...)').value).toBe('Bakery'),
    );
    expect(field('Business name').value).toBe('Rosa & Daughters');
    // Blank texts and choices the chips do not offer are not taken over.
    expect(field('City and state (Memphis, TN)').value).toBe('');
    expect(['Brick & mortar', 'Online', 'Both'].map(pressed)).toEqual([false, false, false]);
    await continueTimes(user, 3);
    expect(pressed('Grow revenue')).toBe(true);
    // Counts pressed buttons of any kind, so neither the unknown goal nor the number 7 left a chip
    // behind.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    await user.click(button('Continue'));
    expect(field('Instagram handle (@yourname)').value).toBe('@rosas');
    expect(asked).toBe(1);
  });

  it('fills once a session: a field the owner emptied stays empty after a reload', async () => {
    let asked = 0;
    customer = () => {
      asked += 1;
      return HttpResponse.json(record);
    };
    const user = show();
    const industry = 'Industry (restaurant, retail, salon, clinic...)';
    await waitFor(() => expect(field(industry).value).toBe('Bakery'));
    expect(field('Business name').value).toBe('Rosa’s Bakery');
    await user.clear(field(industry));
    // The industry is empty at this point but the fill has been done. Judging by emptiness alone,
    // the next opening would put "Bakery" back.
    cleanup();
    show();
    // A short real wait gives an unwanted second request time to show itself; there is no event to
    // wait for when nothing should happen.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(field(industry).value).toBe('');
    expect(field('Business name').value).toBe('Rosa’s Bakery');
    expect(asked).toBe(1);
  });

  it('a record that cannot be had leaves the fields empty, silently, and is asked for at the next opening', async () => {
    let asked = 0;
    customer = () => {
      asked += 1;
      // The counter goes up before the choice, so the first request fails and later ones get the
      // record.
      return asked === 1 ? HttpResponse.error() : HttpResponse.json(record);
    };
    show();
    await waitFor(() => expect(asked).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(field('Business name').value).toBe('');
    expect(screen.getByRole('status').textContent).toBe('');
    cleanup();
    show();
    // Only a fill that succeeded counts as the session's one fill, so after a failure the next
    // opening asks again and fills the name.
    await waitFor(() => expect(field('Business name').value).toBe('Rosa’s Bakery'));
  });
});

describe('what a page move says', () => {
  it('the focused title carries the step as its description; no region repeats the title', async () => {
    const user = show();
    // Two moves in a row show that the description follows the page and is not fixed to the first
    // step.
    for (const [step, name] of [
      [2, 'How should Corvin sound?'],
      [3, 'Who are your customers?'],
    ] as const) {
      await user.click(button('Continue'));
      const focused = document.activeElement as HTMLElement;
      expect(focused.textContent).toBe(name);
      const described = document.getElementById(focused.getAttribute('aria-describedby') ?? '');
      expect(described?.textContent).toBe(`Step ${step} of 5`);
      // A region named after the title would make a screen reader announce it a second time when
      // focus enters the page.
      expect(screen.queryByRole('region', { name })).toBeNull();
    }
  });
});
