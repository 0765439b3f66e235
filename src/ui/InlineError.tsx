import type { ComponentChildren } from 'preact';
import './InlineError.css';

export type InlineErrorProps = {
  /** The error text; nothing is rendered while it is empty. */
  children?: ComponentChildren;
  /** For `aria-describedby` on the field the error is about. */
  id?: string;
  class?: string;
};

/** An inline error line (light red, 13px), announced as an alert when it appears. */
export function InlineError({ children, id, class: cls }: InlineErrorProps) {
  if (children == null || children === '' || children === false) return null;
  return (
    <p id={id} role="alert" class={cls ? `q-inline-error ${cls}` : 'q-inline-error'}>
      {children}
    </p>
  );
}
