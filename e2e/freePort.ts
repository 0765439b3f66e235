import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * A loopback port nothing listens on now, so that runs side by side (two checkouts, a second run while
 * one is going) never meet on a fixed port. The port is free when asked; it is taken at once after.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The same for a caller that cannot wait, such as a test runner's configuration. */
export function freePortSync(): number {
  const script =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}
