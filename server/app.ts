import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { registerAssistantRoutes } from './assistant/corvin';
import { registerAccountRoutes, registerSignInRoutes, requireToken } from './auth';
import { type Clock, systemClock } from './clock';
import { registerContentRoutes } from './content';
import type { ApiEnv, Deps } from './context';
import { registerCustomerRoutes } from './customer';
import { registerDashboardRoutes } from './dashboard';
import { type Db, openDatabase } from './db/database';
import { registerEmailRoutes, sendDueEmails } from './email';
import { registerBusinessProfileRoutes } from './google/businessProfile';
import { registerCalendarRoutes } from './google/calendar';
import { registerGoogleLinkRoutes, registerGooglePublicRoutes } from './google/consent';
import { registerContactsRoutes } from './google/contacts';
import { registerDriveRoutes } from './google/drive';
import { registerGmailRoutes } from './google/gmail';
import { gateGoogleServices } from './google/link';
import { registerTaskRoutes } from './google/tasks';
import { HttpError, MAX_BODY_BYTES } from './http';
import { registerMyGuyRoutes } from './myguy';
import { serveClient } from './static';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface AppOptions {
  /** SQLite file, or ':memory:'. Default: data/quillmar.db under the repository root. */
  dbPath?: string;
  /** Milliseconds before the concierge acknowledges a new thread. Default 20000. */
  myGuyReplyDelayMs?: number;
  /** Source of the current time. Default: the system clock. */
  clock?: Clock;
  /** Folder of the built client. Default: dist/ under the repository root. */
  distDir?: string;
}

export interface QuillmarServer {
  app: Hono;
  db: Db;
  deps: Deps;
  /** Runs the scheduled e-mail sender once, as the minute timer does; gives the number sent. */
  sendDueEmails(): number;
  /** Starts the minute timer of the scheduled e-mail sender. */
  startScheduler(): void;
  close(): void;
}

export function createApp(options: AppOptions = {}): QuillmarServer {
  const db = openDatabase(options.dbPath ?? resolve(repoRoot, 'data/quillmar.db'));
  const deps: Deps = {
    db,
    clock: options.clock ?? systemClock,
    myGuyReplyDelayMs: options.myGuyReplyDelayMs ?? 20_000,
  };

  const api = new Hono<ApiEnv>();
  api.use('*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
  });
  api.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // The rest of the body is never read, so the connection cannot carry another request.
      onError: (c) => c.json({ error: 'Request body is too large' }, 413, { Connection: 'close' }),
    }),
  );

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
  app.route('/api', api);
  app.all('/api/*', (c) => c.json({ error: 'Not found' }, 404));
  const client = serveClient(resolve(options.distDir ?? resolve(repoRoot, 'dist')));
  app.get('*', client);
  app.notFound((c) => c.json({ error: 'Not found' }, 404));

  let timer: NodeJS.Timeout | undefined;
  const runSender = () => {
    try {
      return sendDueEmails(db, deps.clock());
    } catch (error) {
      console.error(`Scheduled e-mail sender failed: ${(error as Error).message}`);
      return 0;
    }
  };
  return {
    app,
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
