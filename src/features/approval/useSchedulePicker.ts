import { useCallback, useState } from 'preact/hooks';
import type { CalendarDate } from '../../ui/DatePickerDialog';
import type { TimeOfDay } from '../../ui/TimePickerDialog';
import { firstTime, isAhead, PAST_TIME_PROBLEM, scheduleDateRange, scheduledMoment } from './schedule';

/** What is being scheduled. */
export type ScheduleTarget = { kind: 'post' | 'email'; id: string };

/** The schedule picker's two steps: a day first, then a time on that day. */
export type PickerState =
  | { stage: 'date'; target: ScheduleTarget; initial: Date; min: Date; max: Date }
  | { stage: 'time'; target: ScheduleTarget; date: CalendarDate; initial: TimeOfDay }
  | null;

/**
 * The schedule picker: `open` shows the date picker, then the time picker, and `onPicked` gets the
 * local moment picked. Cancelling the date picker, or Back on the time picker, schedules nothing;
 * closing the time picker otherwise keeps the day at the time it offered (10:00, or on a day where
 * that has passed the next hour). A moment already past is never handed on.
 */
export function useSchedulePicker(onPicked: (target: ScheduleTarget, moment: Date) => void) {
  const [state, setState] = useState<PickerState>(null);

  const open = useCallback(
    (target: ScheduleTarget) => setState({ stage: 'date', target, ...scheduleDateRange(new Date()) }),
    [],
  );
  const cancel = () => setState(null);
  const pickDate = (date: CalendarDate) =>
    setState(
      (old) => old && { stage: 'time', target: old.target, date, initial: firstTime(date, new Date()) },
    );
  const finish = (time: TimeOfDay | 'offered') => {
    if (state?.stage !== 'time') return;
    if (time === 'offered') time = state.initial;
    setState(null);
    if (isAhead(state.date, time, new Date())) onPicked(state.target, scheduledMoment(state.date, time));
  };
  /** For the time picker: why a time cannot be picked on the chosen day. */
  const problem = (time: TimeOfDay) =>
    state?.stage === 'time' && !isAhead(state.date, time, new Date()) ? PAST_TIME_PROBLEM : undefined;

  return {
    state,
    open,
    pickDate,
    cancelDate: cancel,
    pickTime: (time: TimeOfDay) => finish(time),
    /** Cancel, Escape or a tap outside the time picker: the day at the time offered. */
    closeTime: () => finish('offered'),
    /** Back on the time picker: "never mind". */
    backTime: cancel,
    problem,
  };
}

export type SchedulePicker = ReturnType<typeof useSchedulePicker>;
