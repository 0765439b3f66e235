/*
 * Tests the time picker from both ends: the dialog, from its initial time to the callbacks, and
 * the parser that decides whether the input's text is a time. The dialog hands its text to that
 * parser on each render, and the result decides both whether OK is valid and what it reports.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { parseTimeInput, TimePickerDialog } from './TimePickerDialog';

const okButton = () => screen.getByRole('button', { name: 'OK' });
const setInput = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });

describe('TimePickerDialog', () => {
  it('starts at the initial time and OK gives the hour and minute', async () => {
    const onPick = vi.fn();
    render(<TimePickerDialog open initial={{ hour: 10, minute: 0 }} onPick={onPick} onCancel={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Select time' })).toBeTruthy();
    // The numbers 10 and 0 are padded to two digits each, the form a time input accepts.
    expect((screen.getByLabelText('Time') as HTMLInputElement).value).toBe('10:00');
    setInput('Time', '07:05');
    await userEvent.click(okButton());
    expect(onPick).toHaveBeenCalledWith({ hour: 7, minute: 5 });
  });

  it('disables OK while the time is empty, and Cancel gives no time', async () => {
    const onPick = vi.fn();
    const onCancel = vi.fn();
    render(<TimePickerDialog open initial={{ hour: 10, minute: 0 }} onPick={onPick} onCancel={onCancel} />);
    setInput('Time', '');
    expect(okButton().hasAttribute('disabled')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('parseTimeInput', () => {
  // Seconds are accepted but dropped. "24:00" fits the pattern and fails the hour range, while
  // "9:30" fails the pattern, which wants two hour digits.
  it.each([
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['09:30:15', { hour: 9, minute: 30 }],
    ['24:00', null],
    ['9:30', null],
    ['', null],
  ])('parseTimeInput(%j)', (text, expected) => {
    expect(parseTimeInput(text)).toEqual(expected);
  });
});
