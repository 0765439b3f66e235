import type { ServerResponse } from 'node:http';
import { dirname, resolve } from 'node:path';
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
import { registerMyGuyRoutes } from './myguy';
import { checkHost, Origins, refuseOtherSites } from './origins';
import { serveClient } from './static';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A path segment that is a dot segment or longer than any id we hand out names nothing: answered as an
 * unknown path, before any route sees it.
 */
const refuseOddPaths: MiddlewareHandler = async (c, next) => {
  for (const segment of c.req.path.split('/')) {
    if (segment.length <= LIMITS.name && !segment.includes('%') && !segment.startsWith('.')) continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return c.json({ error: 'Not found' }, 404);
    }
    if (decoded === '.' || decoded === '..' || decoded.length > LIMITS.name) {
      return c.json({ error: 'Not found' }, 404);
    }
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
}

export interface QuillmarServer {
  app: Hono;
  /** The app as a node:http request listener, with JSON answers to requests it cannot even read. */
  listener: ReturnType<typeof getRequestListener>;
  db: Db;
  deps: Deps;
  /** Runs the minute timer once: sends due e-mails (giving their number), forgets expired tokens. */
  sendDueEmails(): number;
  /** Starts the minute timer of the scheduled e-mail sender. */
  startScheduler(): void;
  close(): void;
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
  };

  const api = new Hono<ApiEnv>();
  api.use('*', async (c, next) => {
    // Set before the reply is made (a header set on a finished reply makes Hono copy the whole response),
    // and under Node straight on the outgoing message, which the reply's own headers are merged into.
    const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
    if (outgoing) {
      outgoing.setHeader('Cache-Control', 'no-store');
      outgoing.setHeader('X-Content-Type-Options', 'nosniff');
    } else {
      c.header('Cache-Control', 'no-store');
      c.header('X-Content-Type-Options', 'nosniff');
    }
    await next();
  });
  api.use('*', refuseOtherSites(origins, [CONSENT_PATH]));
  // The rest of the body is never read, so the connection cannot carry another request.
  const tooLarge = (c: Context) =>
    c.json({ error: 'Request body is too large' }, 413, { Connection: 'close' });
  const limitStreamedBody = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  api.use('*', (c, next) => {
    // Only the headers are looked at where they tell enough: touching the body stream makes the HTTP
    // layer build a full web Request and read the body through it, which costs more than the request.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = c.req.header('content-length');
    if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
      return Number(length) > MAX_BODY_BYTES ? Promise.resolve(tooLarge(c)) : next();
    }
    return limitStreamedBody(c, next);
  });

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

  const app = new Hono();
  app.use('*', checkHost(origins));
  app.use('*', refuseOddPaths);
  app.route('/api', api);
  app.all('/api/*', (c) => c.json({ error: 'Not found' }, 404));
  const client = serveClient(resolve(options.distDir ?? resolve(repoRoot, 'dist')), options.apiOrigins);
  app.get('*', client);
  app.notFound((c) => c.json({ error: 'Not found' }, 404));

  let timer: NodeJS.Timeout | undefined;
  const runSender = () => {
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
  const listener = getRequestListener(app.fetch, {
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
  return {
    app,
    listener,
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
