import { HttpResponse, http } from 'msw';
import { server } from '../../test/msw';
import { addressOf, type LoggedRequest, logRequest } from '../../test/requestLog';

export { deferred } from '../../test/deferred';

type Reply = unknown | (() => unknown | Promise<unknown>);

export type Replies = {
  status?: Reply;
  events?: Reply;
  lists?: Reply;
  /** By list id; a function gets the list id. */
  tasks?: Record<string, unknown> | ((listId: string) => unknown | Promise<unknown>);
  posts?: Reply;
  drafts?: Reply;
  send?: Reply;
};

/** A network failure, for a reply that must fail the request itself. */
export const unreachable = Symbol('unreachable');

async function answer(reply: Reply): Promise<Response> {
  const value = typeof reply === 'function' ? await (reply as () => unknown)() : reply;
  if (value === unreachable) return HttpResponse.error();
  return HttpResponse.json(value as Record<string, unknown>);
}

/**
 * The calendar's backend for screen tests: every request it may make, answered from `replies`
 * (linked Google with nothing in it by default), each logged in `calls` in the order it arrived.
 */
export function calendarBackend(replies: Replies = {}): LoggedRequest[] {
  const calls: LoggedRequest[] = [];
  const log = (request: Request) => logRequest(calls, request);
  const ok = { success: true };
  server.use(
    http.get('*/api/auth/google/status', async ({ request }) => {
      await log(request);
      return answer(replies.status ?? { connected: true });
    }),
    http.get('*/api/calendar/events', async ({ request }) => {
      await log(request);
      return answer(replies.events ?? { events: [] });
    }),
    http.get('*/api/tasks/lists', async ({ request }) => {
      await log(request);
      return answer(replies.lists ?? { lists: [{ id: 'L1', title: 'My Tasks' }] });
    }),
    http.get('*/api/tasks', async ({ request }) => {
      await log(request);
      const listId = new URL(request.url).searchParams.get('listId') ?? '';
      const tasks = replies.tasks;
      if (typeof tasks === 'function') return answer(() => tasks(listId));
      return answer(tasks?.[listId] ?? { tasks: [] });
    }),
    http.get('*/api/content/posts', async ({ request }) => {
      await log(request);
      return answer(replies.posts ?? { posts: [] });
    }),
    http.get('*/api/email/drafts', async ({ request }) => {
      await log(request);
      return answer(replies.drafts ?? { drafts: [] });
    }),
    http.post('*/api/tasks', async ({ request }) => {
      await log(request);
      return HttpResponse.json(ok);
    }),
    http.patch('*/api/tasks/:id', async ({ request }) => {
      await log(request);
      return HttpResponse.json(ok);
    }),
    http.delete('*/api/tasks/:id', async ({ request }) => {
      await log(request);
      return HttpResponse.json(ok);
    }),
    http.delete('*/api/content/posts/:id', async ({ request }) => {
      await log(request);
      return HttpResponse.json(ok);
    }),
    http.delete('*/api/email/drafts/:id', async ({ request }) => {
      await log(request);
      return HttpResponse.json(ok);
    }),
    http.post('*/api/email/send/:id', async ({ request }) => {
      await log(request);
      return answer(replies.send ?? ok);
    }),
  );
  return calls;
}

/** The addresses (path and query) of the GET requests, in order. */
export const loads = (calls: LoggedRequest[]) => calls.filter((c) => c.method === 'GET').map(addressOf);
