import type { ComponentChildren, JSX } from 'preact';
import { Spinner } from './Spinner';
import './PrimaryButton.css';

export type ButtonVariant = 'primary' | 'secondary' | 'text' | 'muted' | 'outline';

export type PrimaryButtonProps = {
  children: ComponentChildren;
  onClick?: (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => void;
  /**
   * The button's action is running: the button is disabled, says `aria-busy="true"` and shows a small
   * progress indicator in place of its label. The label stays in the layout (transparent), so the width
   * and the accessible name do not change.
   */
  busy?: boolean;
  disabled?: boolean;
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
  /** Semi-bold label ("Save", "Create", "Copy & Close"). */
  strong?: boolean;
  /** Stretch to the width of the container. */
  fullWidth?: boolean;
  /** Accessible name when the label is only an icon. */
  ariaLabel?: string;
  id?: string;
  form?: string;
  class?: string;
};

/** The app's button: the primary (accent) look by default, quieter variants for dialogs and footers. */
export function PrimaryButton({
  children,
  onClick,
  busy = false,
  disabled = false,
  type = 'button',
  variant = 'primary',
  strong = false,
  fullWidth = false,
  ariaLabel,
  id,
  form,
  color,
  textColor,
  class: cls,
}: PrimaryButtonProps) {
  let className = `q-button q-button--${variant}`;
  if (strong) className += ' q-button--strong';
  if (fullWidth) className += ' q-button--full';
  if (busy) className += ' q-button--busy';
  if (cls) className += ` ${cls}`;
  const style: Record<string, string> = {};
  if (color !== undefined) style['--q-button-color'] = color;
  if (textColor !== undefined) style['--q-button-text'] = textColor;
  if (color !== undefined) className += ' q-button--tinted';
  return (
    <button
      id={id}
      type={type}
      form={form}
      class={className}
      style={color !== undefined || textColor !== undefined ? style : undefined}
      disabled={disabled || busy}
      aria-busy={busy ? 'true' : undefined}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      <span class="q-button-label">{children}</span>
      {busy && (
        <span class="q-button-progress">
          <Spinner size={20} stroke={2} color={variant === 'primary' ? '#fff' : 'currentColor'} decorative />
        </span>
      )}
    </button>
  );
}
