import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { CalendarDate } from '../../ui/DatePickerDialog';
import type { TimeOfDay } from '../../ui/TimePickerDialog';
import { scheduleDateRange, scheduledMoment } from './schedule';

/** The schedule picker's two steps: a day first, then a time on that day. */
export type PickerState =
  { stage: 'date'; initial: Date; min: Date; max: Date } | { stage: 'time'; date: CalendarDate } | null;

/**
 * The schedule picker: `pickScheduleDateTime` opens the date picker, then the time picker, and yields
 * the local moment picked, or null when the owner cancelled (or the screen closed meanwhile).
 */
export function useSchedulePicker(stillShown: () => boolean) {
  const [state, setState] = useState<PickerState>(null);
  const result = useRef<((moment: Date | null) => void) | null>(null);

  const finish = useCallback((moment: Date | null) => {
    setState(null);
    const resolve = result.current;
    result.current = null;
    resolve?.(moment);
  }, []);
  useEffect(() => () => result.current?.(null), []);

  const pickScheduleDateTime = useCallback(
    () =>
      new Promise<Date | null>((resolve) => {
        result.current?.(null);
        result.current = resolve;
        setState({ stage: 'date', ...scheduleDateRange(new Date()) });
      }),
    [],
  );
  const pickDate = useCallback(
    (date: CalendarDate) => (stillShown() ? setState({ stage: 'time', date }) : finish(null)),
    [stillShown, finish],
  );
  const cancelDate = useCallback(() => finish(null), [finish]);
  /** A time of null is a closed time picker: the day still counts, at 10:00. */
  const pickTime = useCallback(
    (date: CalendarDate, time: TimeOfDay | null) => finish(scheduledMoment(date, time)),
    [finish],
  );

  return { state, pickScheduleDateTime, pickDate, cancelDate, pickTime };
}
