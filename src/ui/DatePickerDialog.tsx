import { useState } from 'preact/hooks';
import { Dialog } from './Dialog';
import { PickerForm } from './PickerForm';
import './pickers.css';

/** A calendar day in local time; `month` runs from 1 (January) to 12. */
export type CalendarDate = { year: number; month: number; day: number };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a Date, as an `<input type="date">` value (YYYY-MM-DD). */
export function dateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads an `<input type="date">` value; null when it is not a real day. */
export function parseDateInput(value: string): CalendarDate | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Built from its parts (a bare "YYYY-MM-DD" given to Date would be read as UTC midnight).
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return { year, month, day };
}

export type DatePickerDialogProps = {
  open: boolean;
  /** The day shown first (default today); only its local calendar day counts, as for min and max. */
  initial?: Date;
  /** First and last selectable days. */
  min?: Date;
  max?: Date;
  /** Heading of the dialog (default "Select date"). */
  title?: string;
  /**
   * OK with a valid day: the chosen local day. Build a moment from it with
   * `new Date(year, month - 1, day, hour, minute)`. Close the picker here.
   */
  onPick: (date: CalendarDate) => void;
  /** Cancel, Escape or a tap outside. Close the picker here. */
  onCancel: () => void;
};

/** Date picker: a dialog around the platform's `<input type="date">` with "Cancel" and "OK". */
export function DatePickerDialog({
  open,
  initial,
  min,
  max,
  title = 'Select date',
  onPick,
  onCancel,
}: DatePickerDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} title={title} class="q-picker">
      <DateForm initial={initial} min={min} max={max} onPick={onPick} onCancel={onCancel} />
    </Dialog>
  );
}

function DateForm({ initial, min, max, onPick, onCancel }: Omit<DatePickerDialogProps, 'open' | 'title'>) {
  const [value, setValue] = useState(() => dateInputValue(initial ?? new Date()));
  const lo = min ? dateInputValue(min) : undefined;
  const hi = max ? dateInputValue(max) : undefined;
  const picked = parseDateInput(value);
  // Equal-length YYYY-MM-DD texts compare like the days they name.
  const valid = picked !== null && !(lo && value < lo) && !(hi && value > hi);
  return (
    <PickerForm
      type="date"
      label="Date"
      value={value}
      onValue={setValue}
      min={lo}
      max={hi}
      valid={valid}
      onOk={() => picked && onPick(picked)}
      onCancel={onCancel}
    />
  );
}
