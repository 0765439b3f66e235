/*
 * Drives the whole business screen against a mocked backend and checks what the Reviews tab shows
 * and sends. Each test sets its answers with useBackend before renderScreen, since the first load
 * starts with the render. The fixtures and the two small query helpers are shared; the reply tests
 * go through openSheetFor, which renders, opens the sheet and returns the request log and the
 * posted bodies. Ages are relative to the current time, so expected texts such as "1y ago" hold on
 * any day.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { recordRequests } from '../../test/requestLog';
import { LOADING_TEXT, UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices } from '../../ui/notices';
import { flush, json, notice, pullToRefresh, renderScreen, scrollAreaOf, useBackend } from './testing';

afterEach(() => {
  // Listeners on the shared mock server outlive a test unless they are removed, and a notice still
  // showing would upset the next test that expects none.
  server.events.removeAllListeners();
  clearNotices();
});
// These walk through the screen with user-event; on a loaded machine that outlasts the default 5 s.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Counted back from the moment the module loads: daysAgo(31) is 31 × 86,400,000 ms before now, as
 * an ISO string.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();

/**
 * The name is lower case to show that only the avatar initial is capitalised: "M" beside "maria".
 * The rating comes as a word, and 400 days read as "1y ago".
 */
const sophie = {
  reviewId: 'rev-1',
  reviewer: { displayName: 'maria' },
  starRating: 'FOUR',
  comment: 'Lovely buns.',
  createTime: daysAgo(400),
};
/**
 * Here the rating is a plain number, the other form that must be understood, and 31 days is just
 * enough for "1mo ago".
 */
const answered = {
  reviewId: 'rev-2',
  reviewer: { displayName: 'Carlos Rivera' },
  starRating: 2,
  comment: 'Ran out of vegan options.',
  createTime: daysAgo(31),
  reviewReply: { comment: 'We now bake a second batch at noon.' },
};
/**
 * Every optional part is missing or unusable: no reviewer, no comment, no usable rating, and a
 * time that can't be parsed. The row must still render, with "Anonymous", "?", 0 stars and an
 * empty age.
 */
const anonymous = { reviewId: 'rev-3', starRating: 'STAR_RATING_UNSPECIFIED', createTime: 'yesterday' };

/**
 * Gives null when there is no card, so absence can be asserted directly. The reply sheet's title
 * is a level 2 heading too, so the tests use this only while the sheet is closed.
 */
const profileCard = () => screen.queryByRole('heading', { level: 2 })?.closest('.business-profile') ?? null;
/**
 * The attribute is a string, so callers compare with String(stars).
 */
const filled = (el: Element) => el.querySelector('.business-stars')?.getAttribute('data-filled');

describe('ReviewsTab load', () => {
  it('starts both requests together and shows nothing but "Loading…" until both have answered', async () => {
    const seen = recordRequests();
    // Holds back the reviews answer until resolve() is called, which makes the half-loaded state
    // last long enough to be checked.
    const reviews = deferred<void>();
    useBackend({
      reviews: async () => {
        await reviews.promise;
        return json({ reviews: [sophie], averageRating: 4, totalReviewCount: 1 });
      },
    });
    renderScreen();
    // Sorted because the order in which the two requests are logged is not part of what is
    // checked. Both being there while the reviews are still held proves that neither waits for the
    // other.
    await waitFor(() => expect(seen.map((s) => s.path).sort()).toEqual(['/gbp/info', '/gbp/reviews']));
    // Gives the info answer time to be applied. Without the pause, the checks below could pass
    // simply because it had not arrived yet.
    await flush(20);
    // The info has arrived, but it is applied only with the reviews.
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    expect(screen.queryByText('Harbour Bakery')).toBeNull();
    reviews.resolve();
    expect(await screen.findByText('Harbour Bakery')).toBeTruthy();
    expect(screen.getByText('maria')).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
  });

  // Each row breaks one endpoint and leaves the other at useBackend's default answer, so one
  // failure out of two must be enough. The 502 page does arrive, but it isn't JSON and counts as
  // not reached.
  it.each([
    ['info', { info: () => HttpResponse.error() }],
    ['reviews', { reviews: () => HttpResponse.error() }],
    ['reviews (not JSON)', { reviews: () => new HttpResponse('<html>', { status: 502 }) }],
  ])(
    'a first load whose %s fails says the backend was not reached, never "no reviews"',
    async (_what, answers) => {
      useBackend(answers);
      renderScreen();
      expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
      expect(screen.queryByText('No reviews yet.')).toBeNull();
      expect(profileCard()).toBeNull();
    },
  );

  // Unlike the failures above, a JSON record with an error key is an answer, so the screen counts
  // as loaded. The title sent beside the error proves that the error key wins over the rest of the
  // record.
  it('a refusal with an error key shows no card, and the reviews result without a list no reviews', async () => {
    useBackend({
      info: () => json({ error: 'Google account is not connected', title: 'Ignored' }),
      reviews: () => json({ error: 'Google account is not connected' }),
    });
    renderScreen();
    expect(await screen.findByText('No reviews yet.')).toBeTruthy();
    expect(screen.queryByText('Ignored')).toBeNull();
    expect(profileCard()).toBeNull();
  });

  it('a reload keeps the card on a refusal, and changes nothing when either request fails', async () => {
    // Counts loads by their info requests. The reviews handler only reads it, so within each load
    // the info request has to be handled first.
    let round = 0;
    useBackend({
      info: () => {
        round += 1;
        if (round === 2) return json({ error: 'Profile unavailable' });
        return json({ title: round === 1 ? 'Harbour Bakery' : 'Renamed Bakery' });
      },
      // Round 1 gives one review, round 2 gives two, and round 3 fails. The row count therefore
      // tells which load is on screen.
      reviews: () => {
        if (round === 3) return HttpResponse.error();
        return json({
          reviews: round === 1 ? [sophie] : [sophie, answered],
          averageRating: 4.6,
          totalReviewCount: 23,
        });
      },
    });
    renderScreen();
    const region = scrollAreaOf(await screen.findByRole('list', { name: 'Reviews' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    // Second load: the info is refused (card kept), the new reviews are applied.
    pullToRefresh(region);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(screen.getByText('Harbour Bakery')).toBeTruthy();
    // The next pull waits until this load is over, so that it starts a load of its own.
    await waitFor(() => expect(region.getAttribute('aria-busy')).toBeNull());

    // Third load: the reviews fail, so the new title is discarded too.
    pullToRefresh(region);
    // Round 3 only shows that the info request came in; the flush after it lets the failed load
    // settle before the screen is checked for being unchanged.
    await waitFor(() => expect(round).toBe(3));
    await flush(20);
    expect(screen.getByText('Harbour Bakery')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('the business card', () => {
  // Stars are rounded to whole ones with halves going up, while the text keeps one decimal: 4.5
  // fills 5 stars, 4.4 fills 4, and 4 reads "4.0". The wording stays "reviews" even for a count of
  // 1.
  it.each([
    [4.6, 23, 5, '4.6 (23 reviews)'],
    [4.4, 23, 4, '4.4 (23 reviews)'],
    [4.5, 23, 5, '4.5 (23 reviews)'],
    [4, 1, 4, '4.0 (1 reviews)'],
  ])('an average of %d over %i reviews fills %i stars and reads %j', async (average, total, stars, line) => {
    useBackend({ reviews: () => json({ reviews: [], averageRating: average, totalReviewCount: total }) });
    renderScreen();
    await screen.findByText('Harbour Bakery');
    const card = profileCard() as HTMLElement;
    expect(within(card).getByText(line)).toBeTruthy();
    expect(filled(card)).toBe(String(stars));
  });

  it('shows the name alone when there are no reviews', async () => {
    // The average is set although the count is 0, which shows that the count alone decides whether
    // the rating line appears.
    useBackend({ reviews: () => json({ reviews: [], averageRating: 4.2, totalReviewCount: 0 }) });
    renderScreen();
    await screen.findByText('Harbour Bakery');
    expect((profileCard() as HTMLElement).querySelector('.business-stars')).toBeNull();
    expect(screen.queryByText(/reviews\)/)).toBeNull();
    expect(screen.getByText('No reviews yet.')).toBeTruthy();
  });
});

describe('review rows', () => {
  it('show initial, name, stars, age, text, and the reply when there is one', async () => {
    useBackend({ reviews: () => json({ reviews: [sophie, answered, anonymous], totalReviewCount: 3 }) });
    renderScreen();
    const rows = await screen.findAllByRole('listitem');
    // The same number inside the list as on the whole screen means that the rows taken above are
    // exactly the reviews, in the order the backend sent them.
    expect(within(screen.getByRole('list', { name: 'Reviews' })).getAllByRole('listitem')).toHaveLength(3);

    const [first, second, third] = rows;
    expect(first.querySelector('.business-avatar')?.textContent).toBe('M');
    expect(within(first).getByText('maria')).toBeTruthy();
    expect(within(first).getByRole('img', { name: '4 out of 5 stars' })).toBeTruthy();
    expect(within(first).getByText('1y ago')).toBeTruthy();
    expect(within(first).getByText('Lovely buns.')).toBeTruthy();
    // The accessible name says whose review the button belongs to, while the visible text stays
    // short. With several rows on screen, tests find a button by that longer name.
    expect(within(first).getByRole('button', { name: 'Reply to maria' }).textContent).toBe('Reply');
    expect(within(first).queryByText('Your reply')).toBeNull();

    expect(within(second).getByRole('img', { name: '2 out of 5 stars' })).toBeTruthy();
    expect(within(second).getByText('1mo ago')).toBeTruthy();
    expect(within(second).getByText('Your reply')).toBeTruthy();
    expect(within(second).getByText('We now bake a second batch at noon.')).toBeTruthy();
    // An existing reply changes both the name and the text of the button, from "Reply" to "Edit".
    expect(within(second).getByRole('button', { name: 'Edit reply to Carlos Rivera' }).textContent).toBe(
      'Edit',
    );

    expect(third.querySelector('.business-avatar')?.textContent).toBe('?');
    expect(within(third).getByText('Anonymous')).toBeTruthy();
    expect(within(third).getByRole('img', { name: '0 out of 5 stars' })).toBeTruthy();
    // Without a comment its element is left out altogether, whereas the meta element below stays
    // and is merely empty.
    expect(third.querySelector('.business-review__comment')).toBeNull();
    expect(third.querySelector('.business-review__meta')?.textContent).toBe('');
  });

  it('show reviewer text as text, never as markup', async () => {
    // Parsed as HTML, this would create an img element whose failing load runs the handler. Shown
    // as text, it is found word for word and no such element exists.
    const markup = '<img src=x onerror="window.__reviewInjected=1">';
    useBackend({
      reviews: () =>
        json({
          reviews: [{ ...sophie, comment: markup, reviewer: { displayName: '<b>Bo</b>' } }],
          totalReviewCount: 1,
        }),
    });
    renderScreen();
    expect(await screen.findByText(markup)).toBeTruthy();
    expect(screen.getByText('<b>Bo</b>')).toBeTruthy();
    // Looks for real elements inside the review, which would exist if either the comment or the
    // name had been parsed.
    expect(document.querySelector('.business-review img, .business-review b')).toBeNull();
  });
});

describe('the reply sheet', () => {
  // Opens the sheet from the named row button. The answers are spread last and replace the
  // defaults, so a test that passes its own reply handler must push to posted itself.
  async function openSheetFor(buttonName: string, answers: Parameters<typeof useBackend>[0] = {}) {
    const user = userEvent.setup();
    // Started before the render, so the log includes the first load. Tests that expect a reload
    // therefore look for two requests on a path, not one.
    const seen = recordRequests();
    const posted: unknown[] = [];
    useBackend({
      reviews: () => json({ reviews: [sophie, answered], averageRating: 3, totalReviewCount: 2 }),
      reply: (body) => {
        posted.push(body);
        return json({ success: true });
      },
      ...answers,
    });
    renderScreen();
    const opener = await screen.findByRole('button', { name: buttonName });
    await user.click(opener);
    // Queried without waiting: the sheet has to be open as soon as the click is done.
    const sheet = screen.getByRole('dialog', { name: 'Reply to Review' });
    const field = within(sheet).getByRole('textbox', { name: 'Write your reply...' }) as HTMLTextAreaElement;
    return { user, seen, posted, opener, sheet, field };
  }

  it('starts empty for a review without reply, and ignores a reply of spaces', async () => {
    const { user, sheet, field, seen, posted } = await openSheetFor('Reply to maria');
    expect(within(sheet).getByText('Lovely buns.')).toBeTruthy();
    expect(field.value).toBe('');
    // The field has focus on opening, so the owner can type at once.
    expect(document.activeElement).toBe(field);
    // Three spaces trim to an empty string, and the form then submits nothing.
    await user.type(field, '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Post Reply' }));
    expect(screen.getByRole('dialog', { name: 'Reply to Review' })).toBeTruthy();
    expect(posted).toEqual([]);
    // posted holds only what reached the reply handler; the log also rules out a POST to any other
    // path.
    expect(seen.filter((s) => s.method === 'POST')).toEqual([]);
  });

  it('posts the trimmed reply, closes, says so, reloads and keeps focus on the row', async () => {
    const { user, field, seen, posted, opener } = await openSheetFor('Reply to maria');
    // Enter in the multi-line field adds a line break and doesn't submit. Trimming removes the
    // outer spaces only, so the break between the two sentences is sent as \n.
    await user.type(field, '  Thank you, Maria!{Enter}See you soon.  ');
    await user.click(screen.getByRole('button', { name: 'Post Reply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(notice()).toBe('Reply posted!');
    // The review's id travels in the path, checked next, and not in the body.
    expect(posted).toEqual([{ reply: 'Thank you, Maria!\nSee you soon.' }]);
    expect(seen.find((s) => s.method === 'POST')?.path).toBe('/gbp/reviews/rev-1/reply');
    // One request from the first load and one from the reload after posting. The info is fetched
    // again too, because a reload always asks for both.
    await waitFor(() => expect(seen.filter((s) => s.path === '/gbp/reviews')).toHaveLength(2));
    expect(seen.filter((s) => s.path === '/gbp/info')).toHaveLength(2);
    // The very same button element has focus after the reload, which requires the row to keep its
    // DOM node when the new list is rendered.
    expect(document.activeElement).toBe(opener);
  });

  it('starts with the existing reply and updates it', async () => {
    const { user, sheet, field, posted } = await openSheetFor('Edit reply to Carlos Rivera');
    expect(field.value).toBe('We now bake a second batch at noon.');
    // The caret stands after the existing text, so typing continues the reply.
    expect(field.selectionStart).toBe(field.value.length);
    await user.clear(field);
    await user.type(field, 'Vegan treats all day now.');
    await user.click(within(sheet).getByRole('button', { name: 'Update Reply' }));
    await waitFor(() => expect(posted).toEqual([{ reply: 'Vegan treats all day now.' }]));
  });

  it('says "No comment" for a rating without text', async () => {
    const user = userEvent.setup();
    // There is neither an average nor a total in this answer, and the list still has to render.
    useBackend({ reviews: () => json({ reviews: [anonymous] }) });
    renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Reply to Anonymous' }));
    expect(within(screen.getByRole('dialog')).getByText('No comment')).toBeTruthy();
  });

  // Five ways to fail, from a refusal in JSON to a dropped connection, that must look the same to
  // the owner. The backend's own wording, such as "Reply is too long", is not what appears.
  it.each([
    ['an error record', () => json({ error: 'Review not found' })],
    [
      'an error record with a 400 status',
      () => HttpResponse.json({ error: 'Reply is too long' }, { status: 400 }),
    ],
    [
      'a server error page',
      () =>
        new HttpResponse('<html>Bad Gateway</html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
    ],
    ['a dropped connection', () => HttpResponse.error()],
    ['a body that is not a JSON object', () => json(['posted'])],
  ])('after %s stays open with the text and an inline error, and can post again', async (_name, failure) => {
    // Swapped later in the test, so that the one installed handler fails first and succeeds on the
    // second try.
    let answer: () => Response = failure;
    const { user, field, seen, posted, sheet } = await openSheetFor('Reply to maria', {
      reply: (body) => {
        // posted is assigned by the same call that receives this handler. That works because the
        // handler first runs on a click further down, after openSheetFor has returned.
        posted.push(body);
        return answer();
      },
    });
    await user.type(field, 'Thanks!');
    await user.click(within(sheet).getByRole('button', { name: 'Post Reply' }));
    expect(await within(sheet).findByRole('alert')).toHaveProperty('textContent', 'Could not post reply');
    // Compares the element itself: the sheet must have stayed open, not closed and been opened
    // anew.
    expect(screen.getByRole('dialog', { name: 'Reply to Review' })).toBe(sheet);
    expect(field.value).toBe('Thanks!');
    expect(field.disabled).toBe(false);
    // Ties the message to the field, so that assistive technology reads the failure together with
    // it.
    expect(field.getAttribute('aria-describedby')).toBe(within(sheet).getByRole('alert').id);
    const button = within(sheet).getByRole('button', { name: 'Post Reply' });
    expect(button.getAttribute('aria-busy')).toBeNull();
    // Leaves time for a late notice or reload to show up before both are ruled out.
    await flush(20);
    expect(notice()).toBe('');
    // Nothing was posted, so nothing is reloaded.
    expect(seen.filter((s) => s.path === '/gbp/reviews')).toHaveLength(1);

    answer = () => json({ success: true });
    await user.click(button);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(notice()).toBe('Reply posted!');
    // One entry per attempt, with equal text: the failed try lost nothing of what was typed.
    expect(posted).toEqual([{ reply: 'Thanks!' }, { reply: 'Thanks!' }]);
  });

  it('stays open and busy while the reply is posted: one request for a double tap, no closing', async () => {
    // The reply stays unanswered until held.resolve(), so the checks in between all run while it
    // is being posted.
    const held = deferred<void>();
    const { user, field, posted, sheet } = await openSheetFor('Reply to maria', {
      reply: async (body) => {
        posted.push(body);
        await held.promise;
        return json({ success: true });
      },
    });
    await user.type(field, 'Thanks!');
    const button = within(sheet).getByRole('button', { name: 'Post Reply' });
    // The second click lands while the first post is pending. It must add no request, which the
    // single entry in posted confirms at the end.
    await user.dblClick(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Neither Escape nor the backdrop closes the sheet half way through.
    await user.keyboard('{Escape}');
    // A click on the dialog element itself, not on its content, stands for one on the backdrop.
    await user.click(sheet);
    expect(screen.getByRole('dialog', { name: 'Reply to Review' })).toBe(sheet);
    expect(field.value).toBe('Thanks!');
    expect(notice()).toBe('');
    held.resolve();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posted).toEqual([{ reply: 'Thanks!' }]);
    expect(notice()).toBe('Reply posted!');
  });

  it('closes on Escape without posting, asking first once text was typed, and gives focus back', async () => {
    const { user, opener, seen } = await openSheetFor('Reply to maria');
    // Nothing has been typed yet, so there is nothing to lose and the sheet closes without a
    // question.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);

    await user.click(opener);
    await user.type(screen.getByRole('textbox', { name: 'Write your reply...' }), 'Half a thought');
    await user.keyboard('{Escape}');
    // A function, because the question is opened twice and must be looked up again each time.
    const ask = () => screen.getByRole('dialog', { name: 'Discard changes?' });
    await user.click(within(ask()).getByRole('button', { name: 'Keep editing' }));
    expect((screen.getByRole('textbox', { name: 'Write your reply...' }) as HTMLTextAreaElement).value).toBe(
      'Half a thought',
    );
    // Choosing "Keep editing" settles nothing for good: the text still differs from the opening
    // text, so the next Escape asks again.
    await user.keyboard('{Escape}');
    await user.click(within(ask()).getByRole('button', { name: 'Discard' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(seen.filter((s) => s.method === 'POST')).toEqual([]);
    // Opened again, it starts afresh.
    await user.click(opener);
    expect((screen.getByRole('textbox', { name: 'Write your reply...' }) as HTMLTextAreaElement).value).toBe(
      '',
    );
  });
});
