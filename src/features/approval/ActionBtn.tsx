import type { IconComponent } from '../../ui/icons/Icon';
import { Spinner } from '../../ui/Spinner';
import { readableColor } from './colors';

export type ActionBtnProps = {
  icon: IconComponent;
  label: string;
  /** Any CSS colour: the frame, fill and icon take it, the label its readable twin. */
  color: string;
  onClick?: () => void;
  disabled?: boolean;
  /** Its action is running: a small spinner in place of the icon, and taps are ignored meanwhile. */
  busy?: boolean;
};

/** The small outlined button of the approval cards. */
export function ActionBtn({
  icon: Icon,
  label,
  color,
  onClick,
  disabled = false,
  busy = false,
}: ActionBtnProps) {
  return (
    <button
      type="button"
      class="aq-action"
      style={`--c:${color};--c-text:${readableColor(color)}`}
      disabled={disabled}
      // Still enabled while busy, so that focus stays on it; the screen ignores the second tap.
      aria-busy={busy ? 'true' : undefined}
      onClick={disabled ? undefined : onClick}
    >
      {busy ? (
        <Spinner size={16} stroke={2} color="var(--c)" decorative class="aq-action-icon" />
      ) : (
        <Icon size={16} class="aq-action-icon" />
      )}
      <span>{label}</span>
    </button>
  );
}
