import { useEffect, useRef } from 'preact/hooks';
import { isRecord, list, nested } from '../../lib/records';
import { LoadState } from '../../ui/LoadState';
import { Spinner } from '../../ui/Spinner';
import { CalendarCard } from './CalendarCard';
import { CorvinStatus } from './CorvinStatus';
import { GmailCard } from './GmailCard';
import { Header } from './Header';
import { MorningBriefingCard } from './MorningBriefingCard';
import { RecentActivity } from './RecentActivity';
import { businessName } from './records';
import { StatsRow } from './StatsRow';
import { SuggestionsCard } from './SuggestionsCard';
import { useDashboardScreen } from './useDashboardScreen';
import './DashboardScreen.css';

/** The home tab: one scrolling column of the business's header, Corvin's cards, the counters and the log. */
export default function DashboardScreen() {
  const s = useDashboardScreen();
  // When a reload finds Google unlinked, the inbox and calendar cards leave with whatever had focus in
  // them; the page's heading takes it rather than the document body.
  const wasConnected = useRef(false);
  useEffect(() => {
    if (wasConnected.current && !s.googleConnected && document.activeElement === document.body) {
      document.getElementById('dash-title')?.focus();
    }
    wasConnected.current = s.googleConnected;
  }, [s.googleConnected]);
  if (s.loading) {
    return (
      // Keyed apart from the page, so the page is drawn as new rather than moved out of this box.
      <div key="loading" class="dash-page-loading">
        <h1 class="visually-hidden">Dashboard</h1>
        <Spinner label="Loading dashboard" />
      </div>
    );
  }
  const dashboard = s.dashboard ?? {};
  // Nothing of the record read yet: the counters and the log say so rather than show zeros.
  const missing = s.dashboardMissing;
  // A suggestion that is not a record has nothing to show: it is skipped.
  const suggestions = list(dashboard, 'suggestions').filter(isRecord);
  // The cards are plain sections, not named regions: each one's heading already names it, and a
  // region of the same name would be said twice on the way in.
  // Until the first link check has answered, the blocks under the Google cards keep out of sight, so
  // that the cards appearing above them moves nothing that is already on screen.
  return (
    <div key="page" class={s.googleKnown ? 'dash' : 'dash dash--holding'}>
      <Header businessName={businessName(s.dashboard)} />
      <MorningBriefingCard
        briefing={s.briefing}
        loading={s.briefingLoading}
        unreachable={s.briefingMissing === 'unreachable'}
        onRefresh={s.refreshBriefing}
      />
      {suggestions.length > 0 && <SuggestionsCard suggestions={suggestions} />}
      {s.googleConnected && (
        <GmailCard
          emails={s.emails}
          loading={s.emailsLoading}
          unreachable={s.emailsMissing === 'unreachable'}
          onRefresh={s.loadEmails}
          onRemoved={s.removeEmail}
        />
      )}
      {s.googleConnected && (
        <CalendarCard
          events={s.events}
          loading={s.eventsLoading}
          unreachable={s.eventsMissing === 'unreachable'}
          onCreated={s.addEvent}
        />
      )}
      <CorvinStatus linked={s.googleLinked} />
      {missing ? (
        <>
          <LoadState unreachable={missing === 'unreachable'} class="dash-empty-box" />
          <RecentActivity activity={[]} missing={missing} />
        </>
      ) : (
        <>
          <StatsRow stats={nested(dashboard, 'stats') ?? {}} />
          <RecentActivity activity={list(dashboard, 'activity')} />
        </>
      )}
    </div>
  );
}
