import { act, configure, fireEvent, render, screen } from '@testing-library/preact';
import { HttpResponse, http } from 'msw';
import { server } from '../../test/msw';
import { NoticeRegion } from '../../ui/notices';
import BusinessScreen from './BusinessScreen';

/** Test support for the Business tab's screen tests. */

// Replies land later on a machine busy with other test runs; waiting a little longer costs passing tests nothing.
configure({ asyncUtilTimeout: 4000 });

export function json(body: unknown) {
  return HttpResponse.json(body as Record<string, unknown>);
}

/** The stand-in answers of a linked profile, each overridable. */
export function useBackend(
  answers: {
    info?: () => Response | Promise<Response>;
    reviews?: () => Response | Promise<Response>;
    contacts?: (q: string | null) => Response | Promise<Response>;
    files?: (q: string | null) => Response | Promise<Response>;
    reply?: (body: unknown) => Response | Promise<Response>;
  } = {},
) {
  server.use(
    http.get('*/api/gbp/info', () => answers.info?.() ?? json({ title: 'Harbour Bakery' })),
    http.get('*/api/gbp/reviews', () => answers.reviews?.() ?? json({ reviews: [], totalReviewCount: 0 })),
    http.get('*/api/contacts', ({ request }) =>
      answers.contacts
        ? answers.contacts(new URL(request.url).searchParams.get('q'))
        : json({ contacts: [] }),
    ),
    http.get('*/api/drive/files', ({ request }) =>
      answers.files ? answers.files(new URL(request.url).searchParams.get('q')) : json({ files: [] }),
    ),
    http.post('*/api/gbp/reviews/:id/reply', async ({ request }) =>
      answers.reply ? answers.reply(await request.json()) : json({ success: true }),
    ),
  );
}

export function renderScreen() {
  return render(
    <>
      <BusinessScreen />
      <NoticeRegion />
    </>,
  );
}

/** Lets pending replies land and the screen render what they set. */
export const flush = (ms = 0) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/** The scroll area (the pull-to-refresh container) a list sits in. */
export function scrollAreaOf(list: HTMLElement): HTMLElement {
  const area = list.closest<HTMLElement>('.q-ptr');
  if (!area) throw new Error('the list is not in a scroll area');
  return area;
}

/** A pull-to-refresh gesture on a list's scroll area. */
export function pullToRefresh(region: HTMLElement) {
  const at = (clientY: number) => ({ pointerId: 9, pointerType: 'touch', button: 0, clientY });
  fireEvent.pointerDown(region, at(100));
  for (let y = 100; y <= 200; y += 10) fireEvent.pointerMove(region, at(y));
  fireEvent.pointerUp(region, at(200));
}

export const notice = () => screen.getByRole('status').textContent;
