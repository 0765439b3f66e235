import { useState } from 'preact/hooks';
import { Dialog } from './Dialog';
import { PickerForm } from './PickerForm';
import './pickers.css';

/** A time of day: `hour` 0 to 23, `minute` 0 to 59. */
export type TimeOfDay = { hour: number; minute: number };

const pad = (n: number) => String(n).padStart(2, '0');

/** Reads an `<input type="time">` value (HH:MM, optionally with seconds); null when it is not a time. */
export function parseTimeInput(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export type TimePickerDialogProps = {
  open: boolean;
  /** The time shown first (default the current time). */
  initial?: TimeOfDay;
  /** Heading of the dialog (default "Select time"). */
  title?: string;
  /**
   * Why a time cannot be taken (one already past, say): OK then shows this in the picker, which stays
   * open with the time as it was set.
   */
  problem?: (time: TimeOfDay) => string | undefined;
  /** OK with a valid time. Close the picker here. */
  onPick: (time: TimeOfDay) => void;
  /** Cancel, Escape or a tap outside. Close the picker here. */
  onCancel: () => void;
  /** The browser's Back, when it means something else than Cancel. Close the picker here. */
  onBack?: () => void;
};

/** Time picker: a dialog around the platform's `<input type="time">` with "Cancel" and "OK". */
export function TimePickerDialog({
  open,
  initial,
  title = 'Select time',
  problem,
  onPick,
  onCancel,
  onBack,
}: TimePickerDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} onBack={onBack} title={title} class="q-picker">
      <TimeForm initial={initial} problem={problem} onPick={onPick} onCancel={onCancel} />
    </Dialog>
  );
}

function TimeForm({
  initial,
  problem,
  onPick,
  onCancel,
}: Omit<TimePickerDialogProps, 'open' | 'title' | 'onBack'>) {
  const [value, setValue] = useState(() => {
    const now = new Date();
    const start = initial ?? { hour: now.getHours(), minute: now.getMinutes() };
    return `${pad(start.hour)}:${pad(start.minute)}`;
  });
  // Said after OK, and kept until the time is changed.
  const [error, setError] = useState<string | undefined>(undefined);
  const picked = parseTimeInput(value);
  return (
    <PickerForm
      type="time"
      label="Time"
      value={value}
      onValue={(next) => {
        setValue(next);
        setError(undefined);
      }}
      valid={picked !== null}
      error={error}
      onOk={() => {
        if (!picked) return;
        const why = problem?.(picked);
        if (why) setError(why);
        else onPick(picked);
      }}
      onCancel={onCancel}
    />
  );
}
