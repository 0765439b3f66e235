import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { dirname, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { registerAssistantRoutes } from './assistant/corvin';
import { pruneSessions, registerAccountRoutes, registerSignInRoutes, requireToken } from './auth';
import { type Clock, systemClock } from './clock';
import { registerContentRoutes } from './content';
import type { ApiEnv, Deps } from './context';
import { registerCustomerRoutes } from './customer';
import { registerDashboardRoutes } from './dashboard';
import { type Db, openDatabase } from './db/database';
import { registerEmailRoutes, sendDueEmails } from './email';
import { compressReplies } from './encoding';
import { registerBusinessProfileRoutes } from './google/businessProfile';
import { registerCalendarRoutes } from './google/calendar';
import {
  CONSENT_PATH,
  forgetStaleConsents,
  registerGoogleLinkRoutes,
  registerGooglePublicRoutes,
} from './google/consent';
import { registerContactsRoutes } from './google/contacts';
import { registerDriveRoutes } from './google/drive';
import { registerGmailRoutes } from './google/gmail';
import { gateGoogleServices } from './google/link';
import { registerTaskRoutes } from './google/tasks';
import { HttpError, LIMITS, MAX_BODY_BYTES } from './http';
import { SIGNUPS_PER_CLIENT } from './loginLimit';
import { registerMyGuyRoutes } from './myguy';
import { checkHost, Origins, refuseOtherSites } from './origins';
import { serveClient } from './static';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The methods some route answers; any other is refused with 405 and this list. */
export const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const ALLOW = ALLOWED_METHODS.join(', ');
const DOT_SEGMENT = 'The address must not hold "." or ".." segments';

/** A "." or ".." segment, also percent-encoded: the address would name another route once resolved. */
function isDotSegment(segment: string): boolean {
  const plain = segment.replace(/%2e/gi, '.');
  return plain === '.' || plain === '..';
}

/**
 * A path segment longer than any id we hand out names nothing: answered as an unknown path, before any
 * route sees it. A dot segment is a malformed address.
 */
const refuseOddPaths: MiddlewareHandler = async (c, next) => {
  for (const segment of c.req.path.split('/')) {
    if (segment.length <= LIMITS.name && !segment.includes('%') && !segment.startsWith('.')) continue;
    if (isDotSegment(segment)) return c.json({ error: DOT_SEGMENT }, 400);
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return c.json({ error: 'Not found' }, 404);
    }
    if (decoded.length > LIMITS.name) return c.json({ error: 'Not found' }, 404);
  }
  await next();
};

export interface AppOptions {
  /** SQLite file, or ':memory:'. Default: data/quillmar.db under the repository root. */
  dbPath?: string;
  /** Milliseconds before the concierge acknowledges a new thread. Default 20000. */
  myGuyReplyDelayMs?: number;
  /** Source of the current time. Default: the system clock. */
  clock?: Clock;
  /** Folder of the built client. Default: dist/ under the repository root. */
  distDir?: string;
  /** The address the server is reached at; consent links are built on it. Default http://localhost:<port>. */
  publicOrigin?: string;
  /** The port the server listens on. Default 8080. */
  port?: number;
  /** Host names to answer to besides the loopback ones and that of publicOrigin. */
  extraHostnames?: string[];
  /** Origins besides our own that the client's pages may call (a backend named at build time). */
  apiOrigins?: string[];
  /** Signups allowed per client address per minute. Default SIGNUPS_PER_CLIENT (30). */
  signupsPerMinute?: number;
}

export interface QuillmarServer {
  app: Hono;
  /** The app as a node:http request listener, with JSON answers to requests it cannot even read. */
  listener: (incoming: IncomingMessage, outgoing: ServerResponse) => Promise<void>;
  db: Db;
  deps: Deps;
  /** Runs the minute timer once: sends due e-mails (giving their number), forgets expired tokens. */
  sendDueEmails(): number;
  /** Starts the minute timer of the scheduled e-mail sender. */
  startScheduler(): void;
  close(): void;
}

/**
 * Set before the reply is made (a header set on a finished reply makes Hono copy the whole response),
 * and under Node straight on the outgoing message, which the reply's own headers are merged into.
 */
const noStore: MiddlewareHandler = async (c, next) => {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing) {
    outgoing.setHeader('Cache-Control', 'no-store');
    outgoing.setHeader('X-Content-Type-Options', 'nosniff');
  } else {
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
  }
  await next();
};

/** Every reply, the app's 404s and refusals included, is read only as the type it names. */
const noSniff: MiddlewareHandler = async (c, next) => {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing) outgoing.setHeader('X-Content-Type-Options', 'nosniff');
  else c.header('X-Content-Type-Options', 'nosniff');
  await next();
};

/** Refuses a body over MAX_BODY_BYTES with 413. */
function limitBodySize(): MiddlewareHandler {
  // The rest of the body is never read, so the connection cannot carry another request.
  const tooLarge = (c: Context) =>
    c.json({ error: 'Request body is too large' }, 413, { Connection: 'close' });
  const limitStreamedBody = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  return (c, next) => {
    // Only the headers are looked at where they tell enough: touching the body stream makes the HTTP
    // layer build a full web Request and read the body through it, which costs more than the request.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = c.req.header('content-length');
    if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
      return Number(length) > MAX_BODY_BYTES ? Promise.resolve(tooLarge(c)) : next();
    }
    return limitStreamedBody(c, next);
  };
}

/** Everything under /api, in the order that matters: checks first, then the routes without a token. */
function apiRoutes(deps: Deps): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  api.use('*', compressReplies);
  api.use('*', noStore);
  api.use('*', refuseOtherSites(deps.origins, [CONSENT_PATH]));
  api.use('*', limitBodySize());

  // Reachable without a token: signing in, and the simulated Google pages the browser opens.
  registerSignInRoutes(api, deps);
  registerGooglePublicRoutes(api, deps);

  api.use('*', requireToken(deps));
  registerAccountRoutes(api, deps);
  registerCustomerRoutes(api, deps);
  registerGoogleLinkRoutes(api, deps);
  gateGoogleServices(api, deps);
  registerGmailRoutes(api, deps);
  registerCalendarRoutes(api, deps);
  registerTaskRoutes(api, deps);
  registerBusinessProfileRoutes(api, deps);
  registerContactsRoutes(api, deps);
  registerDriveRoutes(api, deps);
  registerAssistantRoutes(api, deps);
  registerContentRoutes(api, deps);
  registerEmailRoutes(api, deps);
  registerDashboardRoutes(api, deps);
  registerMyGuyRoutes(api, deps);

  api.notFound((c) => c.json({ error: 'Not found' }, 404));
  api.onError((error, c) => {
    if (error instanceof HttpError) return c.json({ error: error.message }, error.status);
    // Only the message: request bodies and headers may hold passwords or tokens.
    console.error(`Unexpected error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json({ error: 'Something went wrong on the server' }, 500);
  });
  return api;
}

/** What the minute timer does: sends due e-mails (giving their number), forgets expired sign-ins. */
function minuteWork(deps: Deps): () => number {
  const { db } = deps;
  return () => {
    try {
      const now = deps.clock();
      pruneSessions(db, now);
      forgetStaleConsents(db, now);
      return sendDueEmails(db, now);
    } catch (error) {
      console.error(`Scheduled e-mail sender failed: ${(error as Error).message}`);
      return 0;
    }
  };
}

/** The app as a node:http listener that answers in JSON what the HTTP layer itself refuses. */
function nodeListener(app: Hono, origins: Origins): QuillmarServer['listener'] {
  const appListener = getRequestListener(app.fetch, {
    // Requests the HTTP layer refuses before the app sees them get a JSON answer too.
    errorHandler: (error) => {
      const message = error instanceof Error ? error.message : '';
      if (/dot segment/i.test(message)) return Response.json({ error: 'Not found' }, { status: 404 });
      if (/host/i.test(message)) {
        return Response.json({ error: 'This server does not answer to that host name' }, { status: 421 });
      }
      return Response.json({ error: 'Bad request' }, { status: 400 });
    },
  });
  // The Host is judged before the HTTP layer builds an address from it, which a malformed one breaks.
  return (incoming, outgoing) => {
    if (!ALLOWED_METHODS.includes(incoming.method ?? '')) {
      return refuse(outgoing, 405, 'This method is not allowed', { Allow: ALLOW });
    }
    // Checked on the address as sent: the URL the HTTP layer builds resolves dot segments away.
    const path = (incoming.url ?? '').split(/[?#]/, 1)[0];
    if (path.split('/').some(isDotSegment)) return refuse(outgoing, 400, DOT_SEGMENT);
    const host = incoming.headers.host;
    if (host === undefined) return refuse(outgoing, 400, 'The request names no host');
    if (!origins.allows(host)) return refuse(outgoing, 421, 'This server does not answer to that host name');
    return appListener(incoming, outgoing);
  };
}

export function createApp(options: AppOptions = {}): QuillmarServer {
  const db = openDatabase(options.dbPath ?? resolve(repoRoot, 'data/quillmar.db'));
  const port = options.port ?? 8080;
  const origins = new Origins({
    publicOrigin: options.publicOrigin ?? `http://localhost:${port}`,
    port,
    extraHostnames: options.extraHostnames,
  });
  const deps: Deps = {
    db,
    origins,
    clock: options.clock ?? systemClock,
    myGuyReplyDelayMs: options.myGuyReplyDelayMs ?? 20_000,
    signupsPerMinute: options.signupsPerMinute ?? SIGNUPS_PER_CLIENT,
  };

  const app = new Hono();
  app.use('*', noSniff);
  app.use('*', checkHost(origins));
  app.use('*', refuseOddPaths);
  app.route('/api', apiRoutes(deps));
  app.all('/api/*', (c) => c.json({ error: 'Not found' }, 404));
  const client = serveClient(resolve(options.distDir ?? resolve(repoRoot, 'dist')), options.apiOrigins);
  app.get('*', client);
  app.notFound((c) => c.json({ error: 'Not found' }, 404));

  let timer: NodeJS.Timeout | undefined;
  const runSender = minuteWork(deps);
  return {
    app,
    listener: nodeListener(app, origins),
    db,
    deps,
    sendDueEmails: runSender,
    startScheduler() {
      timer ??= setInterval(runSender, 60_000);
      timer.unref();
    },
    close() {
      if (timer) clearInterval(timer);
      db.close();
    },
  };
}

const REFUSAL_HEADERS = {
  'Content-Type': 'application/json',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // The body, if any, is never read, so the connection cannot carry another request.
  Connection: 'close',
};

function refuse(
  outgoing: ServerResponse,
  status: number,
  error: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const body = JSON.stringify({ error });
  outgoing.writeHead(status, { ...REFUSAL_HEADERS, ...headers, 'Content-Length': Buffer.byteLength(body) });
  outgoing.end(body);
  return Promise.resolve();
}

/** What the HTTP parser refuses before any listener runs, answered as JSON where the socket allows. */
const PARSER_REFUSALS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request address or headers are too long',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
};

/** How long a connection may take over each part of its work before it is closed. */
export interface ConnectionTimeouts {
  /** A kept-alive connection with no request under way. */
  idleMs: number;
  /** From the connection's start, or the end of its last request, until the headers are in. */
  headersMs: number;
  /** Until the whole request, body included, has arrived; the time taken to answer is not counted. */
  requestMs: number;
  /** How often connections are checked against the two above. */
  checkEveryMs: number;
}

const KEEP_ALIVE_GRACE_MS = 1_000;

export const CONNECTION_TIMEOUTS: ConnectionTimeouts = {
  idleMs: 5_000,
  headersMs: 10_000,
  requestMs: 30_000,
  checkEveryMs: 1_000,
};

function rawRefusal(status: number, reason: string, message: string, headers: Record<string, string> = {}) {
  const body = JSON.stringify({ error: message });
  const head = Object.entries({ ...REFUSAL_HEADERS, ...headers, 'Content-Length': Buffer.byteLength(body) })
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
  return `HTTP/1.1 ${status} ${reason}\r\n${head}\r\n\r\n${body}`;
}

/**
 * The node:http server for the app: a request without a Host reaches the app (which answers it in
 * JSON) instead of the parser's bare 400, and requests the parser cannot read get a JSON answer too.
 * A connection that holds the server without sending a request is closed (the timeouts above).
 */
export function createHttpServer(
  listener: RequestListener,
  timeouts: ConnectionTimeouts = CONNECTION_TIMEOUTS,
): Server {
  const server = createServer(
    {
      requireHostHeader: false,
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    listener,
  );
  // Node keeps an idle socket a second past the timeout it sets (and advertises), so that a client about
  // to reuse it does not race the close: the socket itself closes after idleMs.
  server.keepAliveTimeout = Math.max(timeouts.idleMs - KEEP_ALIVE_GRACE_MS, 1);
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    // A well-formed request line with a method of its own is a 405; a line that is not HTTP, a 400.
    const raw = (error as { rawPacket?: Buffer }).rawPacket?.toString('latin1') ?? '';
    if (
      error.code === 'HPE_INVALID_METHOD' &&
      /^[!#$%&'*+.^_`|~0-9A-Za-z-]+ \S+ HTTP\/1\.[01]\r?\n/.test(raw)
    ) {
      socket.end(rawRefusal(405, 'Method Not Allowed', 'This method is not allowed', { Allow: ALLOW }));
      return;
    }
    const [status, reason, message] = PARSER_REFUSALS[error.code ?? ''] ?? [
      400,
      'Bad Request',
      'Bad request',
    ];
    socket.end(rawRefusal(status, reason, message));
  });
  // CONNECT never reaches the request listener; unanswered, its socket would just hang.
  server.on('connect', (_request, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawRefusal(405, 'Method Not Allowed', 'This method is not allowed', { Allow: ALLOW }));
  });
  return server;
}
