/** What `until` answers when the attempt was stopped before the awaited work ended. */
export const STOPPED = Symbol('stopped');

/**
 * A long wait for the owner (a Google window, its polls) that can be called off at once: by "Cancel",
 * by leaving the screen. Whatever it awaits through `until` ends the moment it is stopped, so nothing
 * stays busy behind a cancelled wait, and a reply that comes later is dropped.
 */
export type Attempt = {
  readonly stopped: boolean;
  stop: () => void;
  until: <T>(work: Promise<T>) => Promise<T | typeof STOPPED>;
  /** A wait of `ms`, ended early by `stop`. */
  pause: (ms: number) => Promise<void>;
};

export function startAttempt(): Attempt {
  let stopped = false;
  let wake!: () => void;
  const whenStopped = new Promise<typeof STOPPED>((resolve) => {
    wake = () => resolve(STOPPED);
  });
  return {
    get stopped() {
      return stopped;
    },
    stop() {
      stopped = true;
      wake();
    },
    until: (work) => Promise.race([work, whenStopped]),
    pause(ms) {
      return new Promise<void>((resolve) => {
        const id = setTimeout(resolve, ms);
        void whenStopped.then(() => {
          clearTimeout(id);
          resolve();
        });
      });
    },
  };
}
