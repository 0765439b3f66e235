import { cleanup } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { installDialogPolyfill } from './dialogPolyfill';
import { server } from './msw';

// jsdom has no modal <dialog>: every screen test gets the stand-in.
installDialogPolyfill();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  localStorage.clear();
});
afterAll(() => server.close());
