import { useCallback, useEffect } from 'preact/hooks';
import { useReloadOnReconnect } from '../../app/connection';
import { useInterval, useStillShown } from '../../lib/hooks';
import { useCalendarRuns } from './useCalendarRuns';
import { useEvents } from './useEvents';
import { useScheduled } from './useScheduled';
import { useTasks } from './useTasks';

export const REFRESH_MS = 5000;

/**
 * The calendar tab's one state holder: events, tasks, scheduled posts and scheduled e-mails, their
 * loads and their actions. Every load keeps what is shown when it fails.
 */
export function useCalendarScreen() {
  const stillShown = useStillShown();
  const { busy, once } = useCalendarRuns(stillShown);
  const { connected, ...events } = useEvents(stillShown);
  const tasks = useTasks(stillShown, connected, once);
  const scheduled = useScheduled(stillShown, once);
  const { loadEvents } = events;
  const { loadTasks } = tasks;
  const { loadPosts, loadScheduledEmails } = scheduled;

  // Strictly in turn: the task load needs the connection state the events load sets.
  // A closed screen asks for nothing more.
  const loadAll = useCallback(async () => {
    await loadEvents();
    if (!stillShown()) return;
    await loadTasks();
    if (!stillShown()) return;
    await loadPosts();
    if (!stillShown()) return;
    await loadScheduledEmails();
  }, [stillShown, loadEvents, loadTasks, loadPosts, loadScheduledEmails]);

  // Started once, on first show; the interval is cleared when the screen closes.
  useEffect(() => void loadAll(), []);
  useReloadOnReconnect(() => void loadAll());
  useInterval(() => {
    void loadPosts();
    void loadScheduledEmails();
  }, REFRESH_MS);

  return { busy, ...events, ...tasks, ...scheduled, loadAll };
}
