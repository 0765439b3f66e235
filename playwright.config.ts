import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { freePortSync } from './e2e/freePort';

// Browser journeys run in the system's Chromium: CHROMIUM_PATH, else `chromium` on PATH.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

// E2E_PORT sets the stand-in's port; unset, a free one is picked once and handed to the workers, which
// read this file again with the runner's environment.
process.env.E2E_PORT ||= String(freePortSync());
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  // A test left focused with .only must not pass the whole run on CI.
  forbidOnly: !!process.env.CI,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    // The built client with the stand-in backend on a fresh in-memory database.
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    // Every journey signs up from this machine: far more signups a minute than one person makes.
    env: {
      PORT: String(port),
      QUILLMAR_DB: ':memory:',
      QUILLMAR_MYGUY_REPLY_DELAY_MS: '1500',
      QUILLMAR_SIGNUPS_PER_MINUTE: '10000',
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
