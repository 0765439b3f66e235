/*
 * Runs the same two checks on the date and the time picker, since both draw their own chooser
 * button through a shared form. Each test replaces `showPicker` on the input prototype, so the
 * replacement must happen before the click and be undone after the test.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePickerDialog } from './DatePickerDialog';
import { TimePickerDialog } from './TimePickerDialog';

// jsdom has no chooser: each test puts in its own and the original comes back afterwards.
const original = HTMLInputElement.prototype.showPicker;
afterEach(() => {
  HTMLInputElement.prototype.showPicker = original;
});

/**
 * The last item is a function, so each test renders a fresh picker.
 */
const pickers = [
  ['date', 'Open calendar', 'Date', () => <DatePickerDialog open onPick={vi.fn()} onCancel={vi.fn()} />],
  ['time', 'Open clock', 'Time', () => <TimePickerDialog open onPick={vi.fn()} onCancel={vi.fn()} />],
] as const;

describe.each(pickers)('the %s picker’s own button', (_kind, button, label, picker) => {
  it('opens the platform’s chooser on the focused field, outside the Tab order', async () => {
    const showPicker = vi.fn();
    HTMLInputElement.prototype.showPicker = showPicker;
    render(picker());
    const open = screen.getByRole('button', { name: button });
    expect(open.tabIndex).toBe(-1);
    // Drops the focus the field may have from opening, so the final check depends on the click.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.click(open);
    expect(showPicker).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(screen.getByLabelText(label));
  });

  it('leaves the field focused where the browser has no chooser', async () => {
    // The form catches this exception after it has focused the field, so the click neither fails
    // nor closes the dialog.
    HTMLInputElement.prototype.showPicker = () => {
      throw new DOMException('no chooser', 'NotSupportedError');
    };
    render(picker());
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(document.activeElement).toBe(screen.getByLabelText(label));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
