/*
 * Tests the business profile form through the page itself, with msw answering the customer
 * requests. Before each test the address is reset and two handlers are installed: one serves the
 * shared record, the other collects every update body in puts and answers with whatever putReply
 * then returns. A test may swap putReply, renders with show(), waits for the name field to fill,
 * acts as the owner would, and then checks the page, the address and the collected bodies.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import BusinessProfileScreen, {
  LOAD_FAILED,
  NAME_MISSING,
  SAVE_FAILED,
  SAVED,
} from './BusinessProfileScreen';

/**
 * Holds more than the form shows: corvin.mood, onboarded and loyalty are there to prove that a
 * save carries unknown values through. "Drive-through" and "World domination" are values that no
 * chip offers.
 */
const record = {
  email: 'rosa@example.com',
  business_name: 'Rosa’s Bakery',
  location: 'Memphis, TN',
  phone: '',
  website: 'https://rosas.example',
  business_type: 'Drive-through',
  corvin: { status: 'paused', industry: 'Bakery', voice: 'warm', avoid: 'politics', mood: 'kept' },
  audience: { description: 'Neighbours', age_range: '30-60', care_about: 'Fresh bread' },
  edge: {
    competitors: 'Crumb & Co',
    differentiator: 'Sourdough',
    goals: ['Grow revenue', 'World domination'],
  },
  social: { facebook: '', instagram: '@rosas', x: '', google_business: '' },
  onboarded: true,
  loyalty: { card: true },
};

/**
 * Parsed update bodies in order of arrival, refused ones included.
 */
let puts: unknown[];
/**
 * Called once per update, at the time of the request, so a test can replace it after the handlers
 * are installed, and each request gets a fresh response.
 */
let putReply: () => Response | Promise<Response>;

beforeEach(() => {
  // The tests share one window, so a path left by an earlier test would upset the address checks.
  window.history.replaceState(null, '', '/account/profile');
  puts = [];
  putReply = () => HttpResponse.json({ success: true });
  server.use(
    http.get('*/api/customer', () => HttpResponse.json(record)),
    http.put('*/api/customer', async ({ request }) => {
      // Recorded before the reply is made, so a test of a failed save can still inspect what was
      // sent.
      puts.push(await request.json());
      return putReply();
    }),
  );
});

// A "saved" notice carried over from one test would break another's check that no success is
// shown.
afterEach(() => clearNotices());

/**
 * Renders the screen beside a plain link outside it, which stands for the app's tabs, and the
 * notice region, where the success message appears.
 */
function show() {
  const user = userEvent.setup();
  const view = render(
    <>
      <nav>
        <a href="/dashboard">Home</a>
      </nav>
      <BusinessProfileScreen />
      <NoticeRegion />
    </>,
  );
  return Object.assign(user, { unmount: view.unmount });
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const save = () => screen.getByRole('button', { name: 'Save' });
/**
 * A button lacking aria-pressed counts as not pressed, while a button that is absent makes
 * getByRole throw.
 */
const pressed = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true';
/**
 * Gives undefined when no alert is shown, instead of throwing.
 */
const alert = () => screen.queryByRole('alert')?.textContent;

describe('BusinessProfileScreen', () => {
  it('shows the record in the wizard’s groups and saves an edit with one update that keeps the rest', async () => {
    const user = show();
    expect(screen.getByRole('heading', { level: 1, name: 'Business profile' })).toBeTruthy();
    // The heading is there from the first render, but the fields hold the record only after the
    // request answers. Typing earlier would not act on the loaded values.
    await waitFor(() => expect(field('Business name').value).toBe('Rosa’s Bakery'));
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Your business',
      'Voice',
      'Customers',
      'What sets you apart',
      'Social media handles',
    ]);
    expect(field('Tone (friendly, professional, bold, warm...)').value).toBe('warm');
    // The stored value is "warm" and the chip reads "Warm": the match ignores case, and the stored
    // spelling is what gets saved below.
    expect(pressed('Warm')).toBe(true);
    // Values no chip offers are shown, chosen, beside the chips, and kept unless the owner removes them.
    expect(pressed('Drive-through')).toBe(true);
    expect(pressed('World domination')).toBe(true);

    await user.type(field('Business phone number'), '901 555 0100');
    // This goal is in the record, so the click takes it away, leaving only "World domination" in
    // the saved list.
    await user.click(screen.getByRole('button', { name: 'Grow revenue' }));
    await user.click(save());
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(SAVED));
    expect(puts).toHaveLength(1);
    // The whole record goes back with two changes, the phone number and the goals. The email is
    // the one field of the record that is not sent.
    expect(puts[0]).toEqual({
      business_name: 'Rosa’s Bakery',
      location: 'Memphis, TN',
      phone: '901 555 0100',
      website: 'https://rosas.example',
      business_type: 'Drive-through',
      corvin: { status: 'paused', industry: 'Bakery', voice: 'warm', avoid: 'politics', mood: 'kept' },
      audience: { description: 'Neighbours', age_range: '30-60', care_about: 'Fresh bread' },
      edge: { competitors: 'Crumb & Co', differentiator: 'Sourdough', goals: ['World domination'] },
      social: { facebook: '', instagram: '@rosas', x: '', google_business: '' },
      onboarded: true,
      loyalty: { card: true },
    });
    // Saved: leaving asks nothing.
    await user.click(screen.getByRole('button', { name: 'Back to Account' }));
    expect(window.location.pathname).toBe('/account');
  });

  it('a double tap on "Save" sends one update; the button is busy meanwhile', async () => {
    // Holding the reply open keeps the save in progress for as long as the test needs to try
    // again.
    const held = deferred<Response>();
    putReply = () => held.promise;
    const user = show();
    await waitFor(() => expect(field('Business name').value).toBe('Rosa’s Bakery'));
    await user.type(field('Business phone number'), '1');
    await user.dblClick(save());
    await waitFor(() => expect(save().hasAttribute('disabled')).toBe(true));
    // Submits the form directly, which the disabled button does not prevent, so the submit handler
    // itself must turn down a second save.
    fireEvent.submit(save().closest('form') as HTMLFormElement);
    held.resolve(HttpResponse.json({ success: true }));
    await waitFor(() => expect(save().hasAttribute('disabled')).toBe(false));
    // Two clicks and one direct submit led to a single update. Counted after the button is enabled
    // again, when the save has finished.
    expect(puts).toHaveLength(1);
  });

  // A JSON error is added to the general message, whereas an HTML body or a lost connection gives
  // the fixed text, so server markup never reaches the owner.
  it.each([
    {
      refusal: 'a 400 with its reason',
      reply: () =>
        HttpResponse.json(
          { error: 'Field corvin.avoid is too long (at most 1000 characters)' },
          { status: 400 },
        ),
      text: 'Could not save your business profile: Field corvin.avoid is too long (at most 1000 characters)',
    },
    {
      refusal: 'a 500',
      reply: () => HttpResponse.text('<html>oops</html>', { status: 500 }),
      text: SAVE_FAILED,
    },
    { refusal: 'no connection', reply: () => HttpResponse.error(), text: SAVE_FAILED },
  ])('$refusal: an inline error, every text kept, no success said', async ({ reply, text }) => {
    putReply = reply;
    const user = show();
    await waitFor(() => expect(field('Business name').value).toBe('Rosa’s Bakery'));
    // Ten times the 1000 characters named in the refusal. It is set with one input event, since
    // typing it would mean 10,000 key presses.
    const long = 'x'.repeat(10_000);
    fireEvent.input(field('Topics or words to avoid'), { target: { value: long } });
    await user.click(save());
    await waitFor(() => expect(alert()).toBe(text));
    // Sent whole: the form does not cut what the owner wrote.
    expect((puts[0] as { corvin: { avoid: string } }).corvin.avoid).toBe(long);
    expect(field('Topics or words to avoid').value).toBe(long);
    expect(screen.queryByText(SAVED)).toBeNull();
    // Still unsaved: leaving asks first.
    await user.click(screen.getByRole('button', { name: 'Back to Account' }));
    expect(screen.getByRole('dialog', { name: 'Discard changes?' })).toBeTruthy();
  });

  it('every field emptied: asks for the business name and sends nothing', async () => {
    const user = show();
    await waitFor(() => expect(field('Business name').value).toBe('Rosa’s Bakery'));
    // Empties the text fields only; the chips keep their state. The missing name alone is enough
    // to stop the save.
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      fireEvent.input(input, { target: { value: '' } });
    }
    await user.click(save());
    // Read without waiting, because the refusal comes from the form and not from a reply.
    expect(alert()).toBe(NAME_MISSING);
    expect(puts).toEqual([]);
  });

  // Each leave is a function because the table is built before anything is rendered; it also finds
  // the element afresh for the second attempt.
  it.each([
    {
      how: 'its own Back',
      leave: () => screen.getByRole('button', { name: 'Back to Account' }),
      to: '/account',
    },
    { how: 'a tab', leave: () => screen.getByRole('link', { name: 'Home' }), to: '/dashboard' },
  ])('unsaved edits: leaving by $how asks "Discard changes?" first', async ({ leave, to }) => {
    const user = show();
    await waitFor(() => expect(field('Business name').value).toBe('Rosa’s Bakery'));
    await user.type(field('Business name'), ' & Sons');
    await user.click(leave());
    // The address must not move while the question is open, even for a link outside the screen.
    expect(window.location.pathname).toBe('/account/profile');
    await user.click(screen.getByRole('button', { name: 'Keep editing' }));
    expect(field('Business name').value).toBe('Rosa’s Bakery & Sons');
    await user.click(leave());
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    // The question's own history entry goes first, then the move.
    await waitFor(() => expect(window.location.pathname).toBe(to));
    expect(puts).toEqual([]);
  });

  it('the browser’s Back with unsaved edits stays on the form and asks', async () => {
    // Builds a real history of two entries, so that Back has "/account" to go to if the form fails
    // to hold it.
    window.history.replaceState(null, '', '/account');
    window.history.pushState(null, '', '/account/profile');
    const user = show();
    await waitFor(() => expect(field('Business name').value).toBe('Rosa’s Bakery'));
    await user.type(field('Business name'), '!');
    window.history.back();
    // Going back takes effect later, not within the call, so the dialog has to be awaited.
    expect(await screen.findByRole('dialog', { name: 'Discard changes?' })).toBeTruthy();
    expect(window.location.pathname).toBe('/account/profile');
    expect(field('Business name').value).toBe('Rosa’s Bakery!');
  });

  // The two failures have different texts: a request that got no answer is told apart from one the
  // server refused.
  it.each([
    { what: 'out of reach', reply: () => HttpResponse.error(), text: UNREACHABLE_TEXT },
    { what: 'refused', reply: () => HttpResponse.text('oops', { status: 500 }), text: LOAD_FAILED },
  ])('a record $what shows no form to save over it', async ({ reply, text }) => {
    // Handlers added later are tried first, so this one replaces the record from the setup. It
    // must come before show(), as the screen asks for the record when it mounts.
    server.use(http.get('*/api/customer', reply));
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked only after the failure text has appeared; during loading the absence of "Save" would
    // prove nothing.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
