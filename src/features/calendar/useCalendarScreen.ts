import { useCallback, useEffect, useState } from 'preact/hooks';
import { isConnectionFailure } from '../../app/ApiService';
import { type Load, useLoad } from '../../app/requests';
import { useUndoFlush } from '../../app/undo';
import { type GoogleLoad, type GoogleView, loadGoogle } from './googleView';
import type { CalendarEvent } from './records';
import { useScheduled } from './useScheduled';
import { useTasks } from './useTasks';

export { REFRESH_MS } from './useScheduled';

/**
 * What a section shows in place of its content: "nothing loaded yet" (with whether the backend was
 * out of reach), Google not linked, or the content.
 */
export type Shown<T> =
  { state: 'none'; unreachable: boolean } | { state: 'unlinked' } | { state: 'ready'; value: T };

/**
 * The calendar tab's one state holder: events, tasks, scheduled posts and scheduled e-mails, their
 * loads and their actions. Every load keeps what is shown when it fails, and only its newest reply
 * is applied.
 */
export function useCalendarScreen() {
  // Records whose removal can still be taken back: drawn as gone, whatever a reload brings meanwhile.
  const [hidden, setHiddenSet] = useState<ReadonlySet<string>>(() => new Set());
  const setHidden = useCallback((key: string, hide: boolean) => {
    setHiddenSet((old) => {
      if (old.has(key) === hide) return old;
      const next = new Set(old);
      if (hide) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  useUndoFlush();

  // Reads what is shown when it starts, so that a failed step keeps it.
  const google: Load<[string | null, GoogleLoad], GoogleView> = useLoad(
    (asked: string | null, how: GoogleLoad) => loadGoogle(asked, how, google.value),
    { keepOnChange: true },
  );
  const tasks = useTasks(google, hidden, setHidden);
  const scheduled = useScheduled(hidden, setHidden);

  // Strictly in turn, as on first show: Google's part (the link, events, lists, tasks), then the
  // posts, then the e-mails.
  const loadAll = async () => {
    await google.load(tasks.asked, 'all');
    await scheduled.posts.load();
    await scheduled.emails.load();
  };
  useEffect(() => void loadAll(), []);

  const view = google.value;
  const nothing = { state: 'none', unreachable: google.unreachable } as const;
  const events: Shown<CalendarEvent[]> = !view
    ? nothing
    : !view.linked
      ? { state: 'unlinked' }
      : view.events === undefined && isConnectionFailure(view.eventsError)
        ? { state: 'none', unreachable: true }
        : { state: 'ready', value: view.events ?? [] };

  return { ...tasks, ...scheduled, google, view, events, linked: view?.linked === true, loadAll };
}
