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
  onOk: () => void;
  onCancel: () => void;
}

/** The body of both picker dialogs: the platform's input, then "Cancel" and "OK". */
export function PickerForm({ type, label, value, onValue, min, max, valid, onOk, onCancel }: Props) {
  return (
    <form
      class="q-picker-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (valid) onOk();
      }}
    >
      <input
        class="q-picker-input"
        type={type}
        aria-label={label}
        value={value}
        min={min}
        max={max}
        required
        autofocus
        onInput={(e) => onValue(e.currentTarget.value)}
      />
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
