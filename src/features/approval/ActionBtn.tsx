import type { IconComponent } from '../../ui/icons/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { readableColor } from './colors';

/** The card actions that make a request. */
export type CardAction = 'schedule' | 'delete' | 'send' | 'edit';

export type ActionBtnProps = {
  icon: IconComponent;
  label: string;
  /** Any CSS colour: the frame, fill and icon take it, the label its readable twin. */
  color: string;
  onClick?: () => void;
  disabled?: boolean;
  /** Its action is running: a small spinner over the label, and taps are ignored meanwhile. */
  busy?: boolean;
};

/** The small outlined button of the approval cards: the shared outline button in a card colour. */
export function ActionBtn({
  icon: Icon,
  label,
  color,
  onClick,
  disabled = false,
  busy = false,
}: ActionBtnProps) {
  return (
    <PrimaryButton
      variant="outline"
      strong
      color={color}
      textColor={readableColor(color)}
      onClick={onClick}
      disabled={disabled}
      busy={busy}
    >
      <Icon size={16} />
      {label}
    </PrimaryButton>
  );
}
