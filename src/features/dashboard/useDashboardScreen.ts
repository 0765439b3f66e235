import { useCallback, useEffect, useState } from 'preact/hooks';
import { ApiService, isConnectionFailure } from '../../app/ApiService';
import { type Load, useAction, useLoad } from '../../app/requests';
import type { JsonRecord } from '../../lib/records';
import { isRecord, list, sameJson } from '../../lib/records';
import { showNotice } from '../../ui/notices';

/** How long at most the blocks under the Google cards wait, unseen, for the first link check. */
export const GOOGLE_HOLD_MS = 2000;

/** What the link check, the inbox and the events gave. */
export type GoogleState = {
  connected: boolean;
  /** Undefined until an inbox was read. */
  emails: unknown[] | undefined;
  /** Undefined until events were read. */
  events: unknown[] | undefined;
  /** Why the newest inbox or events request failed (what was read before stays). */
  emailsFailure?: unknown;
  eventsFailure?: unknown;
};

/** What a block shows when nothing has been read for it yet: its loading line, or the can't-reach line. */
export type NotLoaded = 'loading' | 'unreachable';

/**
 * The link check, then the inbox, then the events, strictly one after another, as one load: a refresh
 * that starts while another runs replaces it, and what an older run finds is never shown. A failed
 * step keeps what the cards showed (`previous`) for the parts it could not read.
 */
async function readGoogle(previous: GoogleState | undefined): Promise<GoogleState> {
  const status = await ApiService.getGoogleStatus();
  if (status.connected !== true) return { connected: false, emails: undefined, events: undefined };
  const keep = previous?.connected ? previous : undefined;
  let inbox: JsonRecord;
  try {
    inbox = await ApiService.getGmailInbox();
  } catch (error) {
    // The events are then not asked for.
    return { connected: true, emails: keep?.emails, events: keep?.events, emailsFailure: error };
  }
  // Unchanged lists keep their identity, so the rows drawn from them are not drawn again.
  const same = (old: unknown[] | undefined, fresh: unknown[]) => (old && sameJson(old, fresh) ? old : fresh);
  const emails = same(keep?.emails, list(inbox, 'emails'));
  try {
    const events = same(keep?.events, list(await ApiService.getCalendarEvents(), 'events'));
    return { connected: true, emails, events };
  } catch (error) {
    return { connected: true, emails, events: keep?.events, eventsFailure: error };
  }
}

/**
 * The dashboard's state holder: it owns every load and hands the results to the cards. A load that
 * fails keeps what is shown; where nothing was ever loaded, the block says it is loading or that the
 * backend is out of reach, and each load runs again by itself when the connection is back.
 */
export function useDashboardScreen() {
  const dashboard = useLoad(() => ApiService.getDashboard(), { initial: [] });
  const briefing = useLoad(() => ApiService.getBriefing());
  // Each run reads the value on show when it starts, to keep what a failed step could not read.
  const google: Load<[], GoogleState> = useLoad(() => readGoogle(google.value));
  // The loads under the dashboard start once, when its first answer (or failure) is in.
  const [started, setStarted] = useState(false);
  const dashboardSettled = dashboard.value !== undefined || dashboard.error !== undefined;
  const { load: loadBriefing, update: updateBriefing } = briefing;
  const { load: loadGoogle, update: updateGoogle } = google;
  useEffect(() => {
    if (!dashboardSettled || started) return;
    setStarted(true);
    void loadBriefing();
    void loadGoogle();
  }, [dashboardSettled, started, loadBriefing, loadGoogle]);

  const loadEmails = useCallback(() => void loadGoogle(), [loadGoogle]);

  const refresh = useAction(() => ApiService.refreshBriefing(), {
    key: () => 'dashboard:briefing|refresh',
    onSuccess: (result) => updateBriefing(() => result),
    onFailure: () => showNotice('Could not refresh the briefing. Try again.', { tone: 'failure' }),
  });
  const { run: runRefresh } = refresh;
  const refreshBriefing = useCallback(() => void runRefresh(), [runRefresh]);

  /** An event just created on the calendar card joins the loaded ones, so its day shows it at once. */
  const addEvent = useCallback(
    (event: JsonRecord) => updateGoogle((g) => (g ? { ...g, events: [...(g.events ?? []), event] } : g)),
    [updateGoogle],
  );
  /**
   * A message the backend has trashed or archived leaves the loaded inbox. Loads started before it
   * are dropped, so a refresh that was under way cannot bring it back.
   */
  const removeEmail = useCallback(
    (id: string) =>
      updateGoogle((g) =>
        g?.emails ? { ...g, emails: g.emails.filter((e) => !(isRecord(e) && e.id === id)) } : g,
      ),
    [updateGoogle],
  );

  // The first link check has answered (or failed): until then the page keeps the Google cards' place.
  const googleSettled = google.value !== undefined || google.error !== undefined;
  const [waitedLong, setWaitedLong] = useState(false);
  const loading = !dashboardSettled;
  // A link check that takes long does not keep the lower blocks hidden for long.
  useEffect(() => {
    if (loading || googleSettled) return;
    const timer = setTimeout(() => setWaitedLong(true), GOOGLE_HOLD_MS);
    return () => clearTimeout(timer);
  }, [loading, googleSettled]);

  const g = google.value;
  return {
    dashboard: dashboard.value,
    /** Nothing of the dashboard record was read yet, and why: its blocks say so instead of zeros. */
    dashboardMissing: notLoaded(dashboard.value !== undefined, dashboard.loading, dashboard.error),
    briefing: briefing.value,
    briefingMissing: started
      ? notLoaded(briefing.value !== undefined, briefing.loading, briefing.error)
      : 'loading',
    emails: g?.emails ?? EMPTY,
    events: g?.events ?? EMPTY,
    emailsMissing: notLoaded(g?.emails !== undefined, google.loading, g?.emailsFailure ?? google.error),
    eventsMissing: notLoaded(
      g?.events !== undefined,
      google.loading,
      g?.eventsFailure ?? g?.emailsFailure ?? google.error,
    ),
    loading,
    briefingLoading: briefing.loading || refresh.pending || !started,
    emailsLoading: google.loading && g?.emails === undefined,
    eventsLoading: google.loading && g?.events === undefined,
    googleConnected: g?.connected === true,
    /** Whether Google is linked; undefined until a link check has answered. */
    googleLinked: g?.connected,
    googleKnown: googleSettled || waitedLong,
    loadBriefing,
    loadEmails,
    refreshBriefing,
    addEvent,
    removeEmail,
  };
}

const EMPTY: unknown[] = [];

/** What a block without a loaded value shows: its loading line, the can't-reach line, or its own default. */
function notLoaded(loaded: boolean, loading: boolean, error: unknown): NotLoaded | undefined {
  if (loaded) return undefined;
  if (loading) return 'loading';
  return isConnectionFailure(error) ? 'unreachable' : undefined;
}
