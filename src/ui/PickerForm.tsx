import { useId, useRef } from 'preact/hooks';
import { InlineError } from './InlineError';
import { ClockIcon } from './icons/common';
import { CalendarIcon } from './icons/navigation';
import { PrimaryButton } from './PrimaryButton';

interface Props {
  type: 'date' | 'time';
  /** Accessible name of the input. */
  label: string;
  value: string;
  onValue: (value: string) => void;
  min?: string;
  max?: string;
  /** OK is enabled only while the value is a valid choice. */
  valid: boolean;
  /** Why the value last given to OK cannot be taken; shown under the field, which keeps it. */
  error?: string;
  onOk: () => void;
  onCancel: () => void;
}

/** The body of both picker dialogs: the platform's input, then "Cancel" and "OK". */
export function PickerForm(props: Props) {
  const { type, label, value, onValue, min, max, valid, error, onOk, onCancel } = props;
  const input = useRef<HTMLInputElement>(null);
  const errorId = useId();
  // The engines disagree on the field's button (Chromium draws one for both kinds, Firefox for dates
  // only, WebKitGTK none), so the form draws its own, the same everywhere. It opens the platform's
  // chooser where there is one; elsewhere the focused field takes typing and the arrow keys.
  const openChooser = () => {
    const el = input.current;
    if (!el) return;
    el.focus();
    try {
      el.showPicker();
    } catch {
      // no chooser in this browser, or it refused: the field keeps focus
    }
  };
  const Icon = type === 'date' ? CalendarIcon : ClockIcon;
  return (
    <form
      class="q-picker-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (valid) onOk();
      }}
    >
      <div class={`q-picker-field q-picker-field--${type}`}>
        <input
          ref={input}
          class="q-picker-input"
          type={type}
          aria-label={label}
          value={value}
          min={min}
          max={max}
          required
          autofocus
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          onInput={(e) => onValue(e.currentTarget.value)}
        />
        {/* Out of the Tab order: from the keyboard the field itself does all this button does. */}
        <button
          type="button"
          class="q-picker-open"
          tabIndex={-1}
          aria-label={type === 'date' ? 'Open calendar' : 'Open clock'}
          onClick={openChooser}
        >
          <Icon size={20} />
        </button>
      </div>
      <InlineError id={errorId}>{error}</InlineError>
      <div class="q-dialog-actions">
        <PrimaryButton variant="muted" onClick={onCancel}>
          Cancel
        </PrimaryButton>
        <PrimaryButton variant="text" strong type="submit" disabled={!valid}>
          OK
        </PrimaryButton>
      </div>
    </form>
  );
}
