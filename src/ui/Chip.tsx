import type { ComponentChildren } from 'preact';
import './Chip.css';

export type ChipProps = {
  children: ComponentChildren;
  selected: boolean;
  onClick?: () => void;
  disabled?: boolean;
  /** Accessible name when the label alone does not say enough. */
  ariaLabel?: string;
  class?: string;
};

/** A selectable chip: a toggle button (`aria-pressed`), tinted accent with an accent border when selected. */
export function Chip({ children, selected, onClick, disabled, ariaLabel, class: cls }: ChipProps) {
  return (
    <button
      type="button"
      class={`q-chip${selected ? ' q-chip--selected' : ''}${cls ? ` ${cls}` : ''}`}
      aria-pressed={selected ? 'true' : 'false'}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
