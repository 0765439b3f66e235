import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useReloadOnReconnect } from '../../app/connection';
import { useStillShown } from '../../lib/hooks';
import type { JsonRecord } from '../../lib/records';
import { list, sameJson } from '../../lib/records';
import { showNotice } from '../../ui/notices';

/** How long at most the blocks under the Google cards wait, unseen, for the first link check. */
export const GOOGLE_HOLD_MS = 2000;

/**
 * The dashboard's state holder: it owns every load and hands the results to the cards. Loads fail
 * silently: a failure only ends its loading state and keeps what is shown. A refused or failed briefing
 * refresh keeps the briefing too, and says so.
 */
export function useDashboardScreen() {
  const stillShown = useStillShown();
  const [dashboard, setDashboard] = useState<JsonRecord | undefined>(undefined);
  const [briefing, setBriefing] = useState<JsonRecord | undefined>(undefined);
  const [emails, setEmails] = useState<unknown[]>([]);
  const [events, setEvents] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  const [briefingLoading, setBriefingLoading] = useState(true);
  const [emailsLoading, setEmailsLoading] = useState(false);
  const [eventsLoading, setEventsLoading] = useState(false);
  const [googleConnected, setGoogleConnected] = useState(false);
  // The first link check has answered (or failed): until then the page keeps the Google cards' place.
  const [googleKnown, setGoogleKnown] = useState(false);
  // A refresh or an inbox reload under way: a second tap meanwhile starts nothing.
  const refreshing = useRef(false);
  const loadingEmails = useRef(false);

  const loadBriefing = useCallback(() => {
    const run = async () => {
      try {
        const result = await ApiService.getBriefing();
        if (!stillShown()) return;
        setBriefing(result);
      } catch {
        if (!stillShown()) return;
      }
      setBriefingLoading(false);
    };
    void run();
  }, [stillShown]);

  const refreshBriefing = useCallback(() => {
    if (refreshing.current) return;
    refreshing.current = true;
    setBriefingLoading(true);
    const run = async () => {
      try {
        const result = await ApiService.refreshBriefing();
        if (!stillShown()) return;
        setBriefing(result);
      } catch {
        if (!stillShown()) return;
        showNotice('Could not refresh the briefing. Try again.', { tone: 'failure' });
      } finally {
        refreshing.current = false;
      }
      setBriefingLoading(false);
    };
    void run();
  }, [stillShown]);

  const loadEmails = useCallback(() => {
    if (loadingEmails.current) return;
    loadingEmails.current = true;
    const stopLoading = () => {
      if (!stillShown()) return;
      setEmailsLoading(false);
      setEventsLoading(false);
    };
    // The three requests run strictly one after another: the link first, then the inbox, then events.
    const run = async () => {
      let status: JsonRecord;
      try {
        status = await ApiService.getGoogleStatus();
      } catch {
        if (stillShown()) setGoogleKnown(true);
        return stopLoading();
      }
      if (!stillShown()) return;
      setGoogleKnown(true);
      if (status.connected !== true) {
        setGoogleConnected(false);
        return;
      }
      setGoogleConnected(true);
      setEmailsLoading(true);
      setEventsLoading(true);

      let inbox: JsonRecord;
      try {
        inbox = await ApiService.getGmailInbox();
      } catch {
        return stopLoading();
      }
      if (!stillShown()) return;
      const freshEmails = list(inbox, 'emails');
      setEmails((old) => (sameJson(old, freshEmails) ? old : freshEmails));
      setEmailsLoading(false);

      try {
        const calendar = await ApiService.getCalendarEvents();
        if (!stillShown()) return;
        const freshEvents = list(calendar, 'events');
        setEvents((old) => (sameJson(old, freshEvents) ? old : freshEvents));
      } catch {
        if (!stillShown()) return;
      }
      setEventsLoading(false);
    };
    void run().finally(() => {
      loadingEmails.current = false;
    });
  }, [stillShown]);

  const loadDashboard = useCallback(async () => {
    try {
      const result = await ApiService.getDashboard();
      if (!stillShown()) return;
      setDashboard(result);
    } catch {
      if (!stillShown()) return;
    }
    setLoading(false);
    loadBriefing();
    loadEmails();
  }, [stillShown, loadBriefing, loadEmails]);

  useEffect(() => {
    void loadDashboard();
  }, [loadDashboard]);

  // Back after the backend was out of reach: the whole sequence runs again, once. Each load keeps what
  // is shown when it fails, so nothing the owner saw while offline is blanked.
  useReloadOnReconnect(() => void loadDashboard());

  /** An event just created on the calendar card joins the loaded ones, so its day shows it at once. */
  const addEvent = useCallback((event: JsonRecord) => {
    setEvents((old) => [...old, event]);
  }, []);

  // A link check that takes long does not keep the lower blocks hidden for long.
  useEffect(() => {
    if (loading || googleKnown) return;
    const timer = setTimeout(() => setGoogleKnown(true), GOOGLE_HOLD_MS);
    return () => clearTimeout(timer);
  }, [loading, googleKnown]);

  return {
    dashboard,
    briefing,
    emails,
    events,
    loading,
    briefingLoading,
    emailsLoading,
    eventsLoading,
    googleConnected,
    googleKnown,
    loadBriefing,
    loadEmails,
    refreshBriefing,
    addEvent,
  };
}
