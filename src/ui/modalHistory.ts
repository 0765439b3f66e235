/** The mark a modal's history entry carries: its id under this key of the entry's state. */
export const STATE_KEY = 'quillmarModal';

export function modalIdOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const id = (state as Record<string, unknown>)[STATE_KEY];
  return typeof id === 'number' ? id : undefined;
}

/**
 * A reload while a modal was open leaves its history entry behind, at the same address as the one
 * below it, so Back would seem to do nothing. Called once at start-up: steps back over such an entry
 * and answers when that has landed (or at once when there is none).
 */
export function leaveStaleModalEntry(): Promise<void> {
  if (modalIdOf(window.history.state) === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(done, 500);
    window.addEventListener('popstate', done);
    window.history.back();
  });
}
