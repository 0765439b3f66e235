import { server } from './msw';

/** A request the screen made, as the fake backend saw it. */
export type LoggedRequest = {
  method: string;
  /** The path under the API base, without the query: "/tasks". */
  path: string;
  /** The query as sent ("?listId=L1"); left out when there is none. */
  query?: string;
  /** The JSON body, undefined when there is none (or when the recorder saw only the request start). */
  body: unknown;
};

/** What the address bar would show under the API base: the path with its query. */
export const addressOf = (r: LoggedRequest): string => r.path + (r.query ?? '');

/** The query text, "" when none. */
export const queryOf = (r: LoggedRequest): string => r.query ?? '';

/** The query's parameters. */
export const paramsOf = (r: LoggedRequest): URLSearchParams => new URLSearchParams(r.query ?? '');

function describeRequest(request: Request, body: unknown): LoggedRequest {
  const url = new URL(request.url);
  const entry: LoggedRequest = { method: request.method, path: url.pathname.replace(/^.*?\/api/, ''), body };
  if (url.search !== '') entry.query = url.search;
  return entry;
}

/**
 * Adds a request to `log`, from inside the handler that answers it. The body is read from a copy, so
 * the handler can still read it.
 */
export async function logRequest(log: LoggedRequest[], request: Request): Promise<void> {
  const raw = request.method === 'GET' ? '' : await request.clone().text();
  log.push(describeRequest(request, raw === '' ? undefined : JSON.parse(raw)));
}

/**
 * Records every request the screen makes, in order, as it starts, without answering it (the test's handlers
 * answer). Bodies are not read here: a test that checks one logs it in its handler with `logRequest`.
 */
export function recordRequests(): LoggedRequest[] {
  const seen: LoggedRequest[] = [];
  server.events.on('request:start', ({ request }) => {
    seen.push(describeRequest(request, undefined));
  });
  return seen;
}
