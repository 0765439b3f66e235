import type { ComponentChildren, JSX } from 'preact';
import { Spinner } from './Spinner';
import './PrimaryButton.css';

export type ButtonVariant = 'primary' | 'secondary' | 'text' | 'muted' | 'outline';

/**
 * Attributes handed to the button as they are: `id`, `form`, `aria-describedby` (a text that tells this
 * button from its neighbours, such as an e-mail row's subject) and `data-*` (a screen's own hooks).
 */
type PassedAttributes = {
  id?: string;
  form?: string;
  'aria-describedby'?: string;
  [name: `data-${string}`]: string | undefined;
};

export type PrimaryButtonProps = PassedAttributes & {
  children: ComponentChildren;
  onClick?: (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => void;
  /**
   * The button's action is running: the button is disabled, says `aria-busy="true"` and shows a small
   * progress indicator in place of its label. The label stays in the layout (transparent), so the width
   * and the accessible name do not change. The outline variant stays enabled meanwhile and ignores taps
   * instead: the card actions keep the keyboard focus on themselves while their request runs.
   */
  busy?: boolean;
  disabled?: boolean;
  /**
   * Unavailable for now but kept focusable and drawn as usual: says `aria-disabled="true"` and ignores
   * taps (a sign-in attempt or a reply being written is under way).
   */
  ariaDisabled?: boolean;
  type?: 'button' | 'submit' | 'reset';
  /**
   * primary: accent fill, on-accent label (default). secondary: card fill, body text, divider border.
   * text: accent label without fill (dialog actions). muted: muted label without fill ("Cancel", "Back").
   * outline: the small framed action of the cards ("Edit", "Send Now"), in `color`.
   */
  variant?: ButtonVariant;
  /**
   * With the outline variant: the colour of its frame, tint and icon (a platform's or a signal's), and
   * the colour of its label, a twin of it that reads at AA on the tint. Without them: a divider frame
   * and a muted label.
   */
  color?: string;
  textColor?: string;
  /** Semi-bold label ("Save", "Create", "Copy & Close", the actions of the approval and calendar cards). */
  strong?: boolean;
  /**
   * Stretch to the width of the container. An outline button then takes the height and label size of
   * the other buttons instead of the small ones ("Activity Log", "Continue with Google").
   */
  fullWidth?: boolean;
  /** Accessible name when the label is only an icon. */
  ariaLabel?: string;
  class?: string;
};

/** The app's button: the primary (accent) look by default, quieter variants for dialogs and footers. */
export function PrimaryButton({
  children,
  onClick,
  busy = false,
  disabled = false,
  ariaDisabled = false,
  type = 'button',
  variant = 'primary',
  strong = false,
  fullWidth = false,
  ariaLabel,
  color,
  textColor,
  class: cls,
  ...attributes
}: PrimaryButtonProps) {
  const outline = variant === 'outline';
  let className = `q-button q-button--${variant}`;
  if (strong) className += ' q-button--strong';
  if (fullWidth) className += ' q-button--full';
  if (busy) className += ' q-button--busy';
  if (color !== undefined) className += ' q-button--tinted';
  if (cls) className += ` ${cls}`;
  return (
    <button
      type={type}
      class={className}
      style={
        color !== undefined || textColor !== undefined
          ? { '--q-button-color': color, '--q-button-text': textColor }
          : undefined
      }
      disabled={disabled || (busy && !outline)}
      aria-busy={busy ? 'true' : undefined}
      aria-disabled={ariaDisabled ? 'true' : undefined}
      aria-label={ariaLabel}
      onClick={busy || ariaDisabled ? undefined : onClick}
      {...attributes}
    >
      <span class="q-button-label">{children}</span>
      {busy && (
        <span class="q-button-progress">
          <Spinner
            size={outline ? 16 : 20}
            stroke={2}
            color={variant === 'primary' ? '#fff' : 'currentColor'}
            decorative
          />
        </span>
      )}
    </button>
  );
}
