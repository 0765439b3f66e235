/*
 * Reads the settings from the environment, builds the app from them and serves it until a signal
 * ends the process. The steps run in file order at module load: port and host come first because
 * the public origin is derived from them, and a refused setting ends the process before the
 * database is opened. The scheduler then starts, and one HTTP server per address is opened, all
 * sharing the same app listener. A failed listen closes whatever was already open before exiting.
 */
import type { Server } from 'node:http';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { createApp, createHttpServer, type QuillmarServer, repoRoot } from './app';
import { StartupError } from './db/database';

/** Ends the process with one line that says what is wrong; no stack trace. */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Blank counts as unset, and the fallback is returned without a range check. Number() does the
 * parsing, so "1e3" gives 1000, while "80.5" and "abc" both fail the integer test and end the
 * process.
 */
function numberSetting(name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    fail(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/**
 * Port 0, which would let the system pick one, is refused: the number also goes into the public
 * origin.
 */
const port = numberSetting('PORT', 8080, 1, 65_535);
const dbSetting = process.env.QUILLMAR_DB?.trim() || 'data/quillmar.db';
/**
 * SQLite's in-memory name must stay as it is, since resolving it would turn it into a file path.
 * Relative paths start at the repository root, not the working directory.
 */
const dbPath = dbSetting === ':memory:' ? dbSetting : resolve(repoRoot, dbSetting);
const host = process.env.HOST?.trim() || undefined;

/**
 * Addresses to bind to, not names to visit, so they are kept out of the public origin and the
 * extra host names.
 */
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);
const isLoopback = (name: string) =>
  name === 'localhost' || name === '::1' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
/** A host as it stands in a URL: IPv6 addresses in brackets. */
const urlHost = (name: string) => (isIP(name) === 6 ? `[${name}]` : name);

function publicOriginSetting(): string {
  const raw = process.env.PUBLIC_ORIGIN?.trim();
  if (!raw) {
    const named = host && !WILDCARDS.has(host) ? urlHost(host) : 'localhost';
    return `http://${named}:${port}`;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    fail(`PUBLIC_ORIGIN must be an address such as http://quillmar.lan:8080, got "${raw}"`);
  }
  // A value without a scheme, such as "localhost:8080", still parses, with "localhost:" as its
  // protocol, and is caught here instead of above.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search) {
    fail(`PUBLIC_ORIGIN must be an http or https address with no path, got "${raw}"`);
  }
  return url.origin;
}

const publicOrigin = publicOriginSetting();

/** A client built with QUILLMAR_API_BASE_URL on another origin must be allowed to call it. */
function apiOrigins(): string[] {
  const raw = process.env.QUILLMAR_API_BASE_URL?.trim();
  // A path means the client calls its own origin, so there is nothing extra to allow.
  if (!raw || raw.startsWith('/')) return [];
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    // Unlike PUBLIC_ORIGIN, an unreadable value is ignored and does not stop the start.
    return [];
  }
}
const myGuyReplyDelayMs = numberSetting('QUILLMAR_MYGUY_REPLY_DELAY_MS', 20_000);
const signupsPerMinute = numberSetting('QUILLMAR_SIGNUPS_PER_MINUTE', 30, 1);

let server: QuillmarServer;
try {
  server = createApp({
    dbPath,
    myGuyReplyDelayMs,
    signupsPerMinute,
    port,
    publicOrigin,
    extraHostnames: host && !WILDCARDS.has(host) ? [host] : [],
    apiOrigins: apiOrigins(),
  });
} catch (error) {
  if (error instanceof StartupError) fail(error.message);
  fail(`Could not start the server: ${(error as Error).message}`);
}
server.startScheduler();

/**
 * Resolves to undefined when the machine has no IPv6 loopback, which the caller skips; other
 * errors reject.
 */
function listen(address: string): Promise<Server | undefined> {
  return new Promise((resolveListen, reject) => {
    const http = createHttpServer(server.listener);
    http.once('error', (error: NodeJS.ErrnoException) => {
      // A machine without IPv6 still serves on 127.0.0.1.
      if (address === '::1' && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'))
        resolveListen(undefined);
      else reject(error);
    });
    http.listen(port, address, () => resolveListen(http));
  });
}

function listenError(error: NodeJS.ErrnoException, address: string): string {
  if (error.code === 'EADDRINUSE')
    return `Port ${port} is already in use on ${address}; set PORT to a free port`;
  if (error.code === 'EACCES') return `Not allowed to listen on port ${port}; set PORT to a port above 1023`;
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND')
    return `HOST ${address} is not an address of this machine`;
  return `Could not listen on ${address} port ${port}: ${error.message}`;
}

// The simulated Google sign-in trusts the address typed on its page, so by default the server answers
// only on this machine: on both loopback addresses, since "localhost" may resolve to either.
const addresses = host ? [host] : ['127.0.0.1', '::1'];
const servers: Server[] = [];
// One address at a time, so that a failure can be reported with the address it belongs to.
for (const address of addresses) {
  try {
    const listening = await listen(address);
    if (listening) servers.push(listening);
  } catch (error) {
    for (const s of servers) s.close();
    server.close();
    fail(listenError(error as NodeJS.ErrnoException, address));
  }
}
/**
 * The explicit exit ends the process without waiting for open connections to finish.
 */
const shutdown = () => {
  for (const s of servers) s.close();
  server.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
console.log(`Quillmar is running at ${publicOrigin}`);
console.log(`Database: ${dbPath}`);
if (host && !isLoopback(host)) {
  console.warn(
    `Warning: HOST=${host} lets other machines reach this server. The simulated Google sign-in trusts ` +
      'any e-mail address typed on its page, so anyone who can reach it can sign in to any account.',
  );
  console.warn(
    `Requests are answered only for localhost${WILDCARDS.has(host) ? '' : `, ${host}`} and ${publicOrigin}; ` +
      'set PUBLIC_ORIGIN to the address other machines use.',
  );
}
