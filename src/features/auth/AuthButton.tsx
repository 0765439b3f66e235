import type { ComponentChildren } from 'preact';
import { PrimaryButton } from '../../ui/PrimaryButton';

export type AuthButtonProps = {
  id?: string;
  icon: ComponentChildren;
  label: string;
  /** Absent: the button is disabled. */
  onClick?: () => void;
  /**
   * An attempt is running: the button keeps its normal look and ignores taps, so focus stays on it
   * and it does not flicker; assistive technology hears that it is unavailable for now.
   */
  ignoring?: boolean;
};

/** A full-width outlined button with a leading brand icon ("Continue with Google"). */
export function AuthButton({ id, icon, label, onClick, ignoring = false }: AuthButtonProps) {
  return (
    <PrimaryButton
      id={id}
      variant="outline"
      fullWidth
      textColor="var(--text)"
      class="auth-button"
      disabled={onClick === undefined}
      ariaDisabled={ignoring}
      onClick={onClick}
    >
      <span class="auth-button-icon" aria-hidden="true">
        {icon}
      </span>
      {label}
    </PrimaryButton>
  );
}
