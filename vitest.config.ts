import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

const client = (name: string, timeZone: string, include: string[]) => ({
  plugins: [preact()],
  test: {
    name,
    include,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: timeZone },
    // A screen test waits for what it means, not for a time; the limit only has to outlast a machine
    // busy with other work (the default 5 s does not, and a test cut off mid-typing types on into the
    // next one's field).
    testTimeout: 30_000,
  },
});

// Rules about local time run under a zone west of UTC and one east of it (with a half-hour offset).
export default defineConfig({
  test: {
    pool: 'forks',
    projects: [
      client('client', 'America/Los_Angeles', ['src/**/*.test.{ts,tsx}']),
      client('client-east', 'Asia/Kolkata', ['src/**/*.tz.test.{ts,tsx}']),
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Berlin' },
          // Password hashing is real work: on a busy machine a test of many sign-ins takes its time.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
