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
        },
      },
    ],
  },
});
