import { useRef, useState } from 'preact/hooks';

/**
 * Actions under way, by what they act on ("task:<id>|toggle", "email:<id>|send", "task|create"): a
 * second tap while the first request runs is ignored, so one tap makes one request. `busy` holds the
 * same keys for drawing.
 */
export function useCalendarRuns(stillShown: () => boolean) {
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const once = async <T>(key: string, run: () => Promise<T>): Promise<T | undefined> => {
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    setBusy((old) => new Set(old).add(key));
    try {
      return await run();
    } finally {
      running.current.delete(key);
      if (stillShown()) {
        setBusy((old) => {
          const next = new Set(old);
          next.delete(key);
          return next;
        });
      }
    }
  };
  return { busy, once };
}

export type Once = ReturnType<typeof useCalendarRuns>['once'];
