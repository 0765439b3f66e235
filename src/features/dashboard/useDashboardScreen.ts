import { useCallback, useEffect, useState } from 'preact/hooks';
import { ApiService, type JsonRecord } from '../../app/ApiService';
import { useStillShown } from '../../lib/hooks';
import { list, sameJson } from '../../lib/records';

/**
 * The dashboard's state holder: it owns every load and hands the results to the cards. Loads fail
 * silently: a failure only ends its loading state and keeps what is shown.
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

  const applyBriefing = useCallback(
    async (request: () => Promise<JsonRecord>) => {
      try {
        const result = await request();
        if (!stillShown()) return;
        setBriefing(result);
      } catch {
        if (!stillShown()) return;
      }
      setBriefingLoading(false);
    },
    [stillShown],
  );

  const loadBriefing = useCallback(() => {
    void applyBriefing(() => ApiService.getBriefing());
  }, [applyBriefing]);

  // No guard against a second tap: each answer is applied as it arrives.
  const refreshBriefing = useCallback(() => {
    setBriefingLoading(true);
    void applyBriefing(() => ApiService.refreshBriefing());
  }, [applyBriefing]);

  const loadEmails = useCallback(() => {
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
        return stopLoading();
      }
      if (!stillShown()) return;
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
    void run();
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
    loadBriefing,
    loadEmails,
    refreshBriefing,
  };
}
