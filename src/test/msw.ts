import { setupServer } from 'msw/node';

/**
 * The fake backend of the screen tests: each test adds the handlers it needs with `server.use(...)`,
 * written as `*\/api/...` so they match the relative API base URL.
 */
export const server = setupServer();
