import { spawn } from 'node:child_process';
import { sleep } from './driver';

export interface Backend {
  origin: string;
  stop(): void;
}

/**
 * The built client with the stand-in backend on a fresh in-memory database, as the Playwright
 * journeys have it (see playwright.config.ts).
 */
export async function startBackend(port: number): Promise<Backend> {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      QUILLMAR_DB: ':memory:',
      QUILLMAR_MYGUY_REPLY_DELAY_MS: '1500',
      QUILLMAR_SIGNUPS_PER_MINUTE: '10000',
    },
  });
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the backend ended (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop: () => child.kill() };
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  child.kill();
  throw new Error(`the backend did not answer at ${origin}`);
}
