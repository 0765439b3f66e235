import { useCallback, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { bool, recordList } from '../../lib/records';
import { keep } from './calendarState';
import { type CalendarEvent, readEvent } from './records';

/** The Google link and the upcoming events. */
export function useEvents(stillShown: () => boolean) {
  const [events, setEvents] = useState<CalendarEvent[]>([]);
  const [eventsLoading, setEventsLoading] = useState(true);
  // The task load reads this right after the events load sets it, before any redraw: the ref holds
  // the current value, state mirrors it for drawing.
  const connected = useRef(false);
  const [googleConnected, setGoogleConnectedState] = useState(false);
  const setGoogleConnected = (value: boolean) => {
    connected.current = value;
    setGoogleConnectedState(value);
  };

  const loadEvents = useCallback(async () => {
    try {
      const status = await ApiService.getGoogleStatus();
      if (!stillShown()) return;
      if (!bool(status, 'connected')) {
        setGoogleConnected(false);
        setEventsLoading(false);
        return;
      }
      setGoogleConnected(true);
      const reply = await ApiService.getCalendarEvents();
      if (!stillShown()) return;
      setEvents(keep(recordList(reply, 'events').map(readEvent)));
      setEventsLoading(false);
    } catch {
      if (stillShown()) setEventsLoading(false);
    }
  }, [stillShown]);

  return { events, eventsLoading, googleConnected, connected, loadEvents };
}
