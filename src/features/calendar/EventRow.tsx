/*
 * Draws one calendar event as a list item, so it belongs inside a list element. The date text
 * comes ready-made from the caller, and an empty location drops its whole line, while a filled one
 * is announced with a hidden "Location: " prefix.
 */
import { EventIcon, LocationIcon } from './icons';
import type { CalendarEvent } from './records';
import { Separated } from './Separated';

export function EventRow({ event, label }: { event: CalendarEvent; label: string }) {
  return (
    <li class="cal-row cal-event">
      <span class="cal-tile" aria-hidden="true">
        <EventIcon size={20} />
      </span>
      <div class="cal-row-text">
        <p class="cal-event-title">{event.title}</p>
        <p class="cal-event-date">
          <Separated text={label} />
        </p>
        {event.location !== '' && (
          <p class="cal-event-location">
            <LocationIcon size={14} />
            <span class="cal-ellipsis">
              <span class="visually-hidden">Location: </span>
              {event.location}
            </span>
          </p>
        )}
      </div>
    </li>
  );
}
