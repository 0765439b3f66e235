import { HttpResponse, http } from 'msw';
import { server } from '../../test/msw';
import { type LoggedRequest, logRequest } from '../../test/requestLog';

/**
 * A small fake of the queue's part of the backend for the screen tests: two stored lists that the
 * test can change, a log of every changing request, and a way to break any one path.
 */
export function queueBackend(initial: { posts?: unknown; drafts?: unknown } = {}) {
  const store = { posts: initial.posts ?? [], drafts: initial.drafts ?? [] };
  const log: LoggedRequest[] = [];
  const reads = { posts: 0, drafts: 0 };
  const reply = async (request: Request) => {
    await logRequest(log, request);
    return HttpResponse.json({ success: true });
  };
  server.use(
    http.get('*/api/content/posts', () => {
      reads.posts += 1;
      return HttpResponse.json({ posts: store.posts });
    }),
    http.get('*/api/email/drafts', () => {
      reads.drafts += 1;
      return HttpResponse.json({ drafts: store.drafts });
    }),
    http.put('*/api/content/posts/:id', ({ request }) => reply(request)),
    http.delete('*/api/content/posts/:id', ({ request }) => reply(request)),
    http.post('*/api/content/posts/:id/schedule', ({ request }) => reply(request)),
    http.put('*/api/email/drafts/:id', ({ request }) => reply(request)),
    http.delete('*/api/email/drafts/:id', ({ request }) => reply(request)),
    http.post('*/api/email/drafts/:id/schedule', ({ request }) => reply(request)),
    http.post('*/api/email/send/:id', ({ request }) => reply(request)),
  );
  return { store, log, reads };
}
