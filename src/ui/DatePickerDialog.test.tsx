/*
 * Drives the date picker through its visible controls and checks which calendar days reach
 * `onPick`. Most dialog tests start from `renderDatePicker`, which fixes the initial, first and
 * last days and hands back the two mocks. The parser behind the dialog is also tested directly,
 * because a date input does not pass on every malformed text.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type CalendarDate, DatePickerDialog, parseDateInput } from './DatePickerDialog';

const okButton = () => screen.getByRole('button', { name: 'OK' });
/**
 * Replaces the whole value in one input event, so no half-typed date is seen in between.
 */
const setInput = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });

function renderDatePicker() {
  const onPick = vi.fn<(d: CalendarDate) => void>();
  const onCancel = vi.fn();
  // Late in the evening in this zone (west of UTC) it is already the next day in UTC.
  render(
    <DatePickerDialog
      open
      initial={new Date(2026, 2, 14, 23, 30)}
      min={new Date(2026, 2, 13, 23, 30)}
      max={new Date(2027, 2, 13, 23, 30)}
      onPick={onPick}
      onCancel={onCancel}
    />,
  );
  return { onPick, onCancel };
}

describe('DatePickerDialog', () => {
  it('opens on the initial local day, limited to the local min and max days', () => {
    renderDatePicker();
    expect(screen.getByRole('dialog', { name: 'Select date' })).toBeTruthy();
    const input = screen.getByLabelText('Date') as HTMLInputElement;
    expect(input.value).toBe('2026-03-14');
    expect(input.min).toBe('2026-03-13');
    expect(input.max).toBe('2027-03-13');
    expect(document.activeElement).toBe(input);
  });

  it('OK gives the chosen day as local year, month and day', async () => {
    const { onPick } = renderDatePicker();
    setInput('Date', '2026-11-01');
    await userEvent.click(okButton());
    expect(onPick).toHaveBeenCalledWith({ year: 2026, month: 11, day: 1 });
    // `month` counts from 1 while Date counts from 0, so 11 becomes index 10, and the day must
    // still be the 1st.
    const [{ year, month, day }] = onPick.mock.calls[0];
    expect(new Date(year, month - 1, day, 10, 0).getDate()).toBe(1);
  });

  it.each([
    { value: '', why: 'empty' },
    { value: '2026-03-12', why: 'before the first day' },
    { value: '2027-03-14', why: 'after the last day' },
    { value: '2026-02-30', why: 'not a day' },
  ])('OK is disabled while the input is $why', async ({ value }) => {
    const { onPick } = renderDatePicker();
    setInput('Date', value);
    expect(okButton().hasAttribute('disabled')).toBe(true);
    // A submit event sent straight to the form does not depend on the disabled button, so this
    // exercises the form's own `valid` check.
    fireEvent.submit(okButton().closest('form') as HTMLFormElement);
    expect(onPick).not.toHaveBeenCalled();
  });

  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s cancels without a pick', async (_how, cancel) => {
    const { onPick, onCancel } = renderDatePicker();
    await cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('accepts the first and the last day', async () => {
    const { onPick } = renderDatePicker();
    // `open` is fixed and `onPick` is only a mock, so the dialog stays up and one render serves
    // both days. Both limits are inclusive: a value equal to `min` or `max` is neither below nor
    // above it.
    for (const value of ['2026-03-13', '2027-03-13']) {
      setInput('Date', value);
      await userEvent.click(okButton());
    }
    expect(onPick.mock.calls).toEqual([
      [{ year: 2026, month: 3, day: 13 }],
      [{ year: 2027, month: 3, day: 13 }],
    ]);
  });
});

describe('parseDateInput', () => {
  // Date rolls impossible parts over, and the parser rejects a day that does not come back
  // unchanged: 2025-02-29 turns into 1 March and month 13 into January 2027. A one-digit month
  // already fails the pattern, as does the empty text.
  it.each([
    ['2026-12-31', { year: 2026, month: 12, day: 31 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-1-01', null],
    ['', null],
  ])('parseDateInput(%j)', (text, expected) => {
    expect(parseDateInput(text)).toEqual(expected);
  });
});
