import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp, repoRoot } from './app';

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, got "${raw}"`);
    process.exit(1);
  }
  return value;
}

const port = numberSetting('PORT', 8080);
const dbSetting = process.env.QUILLMAR_DB?.trim() || 'data/quillmar.db';
const dbPath = dbSetting === ':memory:' ? dbSetting : resolve(repoRoot, dbSetting);
const host = process.env.HOST?.trim();

const server = createApp({
  dbPath,
  myGuyReplyDelayMs: numberSetting('QUILLMAR_MYGUY_REPLY_DELAY_MS', 20_000),
});
server.startScheduler();
const listener = getRequestListener(server.app.fetch);

function listen(address: string): Promise<Server | undefined> {
  return new Promise((resolveListen, reject) => {
    const http = createServer(listener);
    http.once('error', (error: NodeJS.ErrnoException) => {
      // A machine without IPv6 still serves on 127.0.0.1.
      if (address === '::1' && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'))
        resolveListen(undefined);
      else reject(error);
    });
    http.listen(port, address, () => resolveListen(http));
  });
}

// The simulated Google sign-in trusts the address typed on its page, so by default the server answers
// only on this machine: on both loopback addresses, since "localhost" may resolve to either.
const addresses = host ? [host] : ['127.0.0.1', '::1'];
try {
  const servers = (await Promise.all(addresses.map(listen))).filter((s): s is Server => s !== undefined);
  const shutdown = () => {
    for (const s of servers) s.close();
    server.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  console.log(`Quillmar is running at http://localhost:${port}`);
  console.log(`Database: ${dbPath}`);
} catch (error) {
  console.error(`Could not start the server: ${(error as Error).message}`);
  server.close();
  process.exit(1);
}
