/*
 * Shows upcoming events as rows, or a load state or card when there are none to list. The outer
 * component supplies the heading, and the inner one narrows s.events by its state, so the value is
 * read only after 'none' and 'unlinked' have returned.
 */
import { uniqueIdKeys } from '../../lib/records';
import { LoadState } from '../../ui/LoadState';
import { CalendarSection } from './CalendarSection';
import { EmptyCard } from './EmptyCard';
import { EventRow } from './EventRow';
import { formatDate } from './formatDate';
import { CalendarIcon } from './icons';
import type { CalendarScreenState } from './sectionProps';

const MAX_EVENTS = 10;

/** "Upcoming Events": the first ten, or why there are none. */
export function EventsSection({ s }: { s: CalendarScreenState }) {
  return (
    <CalendarSection caption="Upcoming Events" name="events">
      <EventsContent s={s} />
    </CalendarSection>
  );
}

function EventsContent({ s }: { s: CalendarScreenState }) {
  const shown = s.events;
  if (shown.state === 'none') return <LoadState unreachable={shown.unreachable} class="cal-load-state" />;
  if (shown.state === 'unlinked') {
    return (
      <EmptyCard icon={CalendarIcon} message="Connect Google on the Platforms tab to see your calendar." />
    );
  }
  if (shown.value.length === 0) {
    return <EmptyCard icon="eventAvailable" message="No upcoming events. Calendar is clear." />;
  }
  // The slice does not sort, so which events are kept depends on the order they arrive in: 12
  // events give the first 10 rows.
  const events = shown.value.slice(0, MAX_EVENTS);
  const keys = uniqueIdKeys(events.map((e) => `${e.start}|${e.title}`));
  return (
    <ul class="cal-list">
      {events.map((event, i) => (
        <EventRow key={keys[i]} event={event} label={formatDate(event.start)} />
      ))}
    </ul>
  );
}
