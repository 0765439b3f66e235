import { useCallback, useRef, useState } from 'preact/hooks';

/** The card actions that make a request. */
export type CardAction = 'schedule' | 'delete' | 'send' | 'edit';

/**
 * The card actions under way. A second tap on the same button of the same card waits for the first;
 * `busy` gives each card (`post:<id>`, `email:<id>`) the action it is running, for its button's look.
 */
export function useCardRuns(stillShown: () => boolean) {
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlyMap<string, CardAction>>(() => new Map());

  const isRunning = useCallback(
    (card: string, action: CardAction) => running.current.has(`${card}|${action}`),
    [],
  );

  /**
   * Runs one card action unless the same action of the same card is still running. `failed` runs when
   * the request failed or was refused (the success steps did not run), if the screen is still shown.
   */
  const once = useCallback(
    async (card: string, action: CardAction, run: () => Promise<void>, failed: () => void) => {
      const key = `${card}|${action}`;
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusy((old) => new Map(old).set(card, action));
      try {
        await run();
      } catch {
        if (stillShown()) failed();
      } finally {
        running.current.delete(key);
        if (stillShown()) {
          setBusy((old) => {
            const next = new Map(old);
            if (next.get(card) === action) next.delete(card);
            return next;
          });
        }
      }
    },
    [stillShown],
  );

  return { busy, isRunning, once };
}

export type CardRuns = ReturnType<typeof useCardRuns>;
