import type { IconComponent } from '../../ui/icons/Icon';
import { readableColor } from './colors';

export type ActionBtnProps = {
  icon: IconComponent;
  label: string;
  /** Any CSS colour: the frame, fill and icon take it, the label its readable twin. */
  color: string;
  onClick?: () => void;
  disabled?: boolean;
};

/** The small outlined button of the approval cards. */
export function ActionBtn({ icon: Icon, label, color, onClick, disabled = false }: ActionBtnProps) {
  return (
    <button
      type="button"
      class="aq-action"
      style={`--c:${color};--c-text:${readableColor(color)}`}
      disabled={disabled}
      onClick={disabled ? undefined : onClick}
    >
      <Icon size={16} class="aq-action-icon" />
      <span>{label}</span>
    </button>
  );
}
