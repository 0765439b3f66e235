import type { ComponentChildren } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { useModalDialog } from './useModalDialog';
import './Dialog.css';

export type DialogProps = {
  /** The dialog is in the page, and modal, only while this is true; its content starts fresh each time. */
  open: boolean;
  /** Escape, a tap on the backdrop, or an action that closes: set `open` to false here. */
  onClose: () => void;
  /** The heading; the dialog is labelled by it. */
  title: ComponentChildren;
  children?: ComponentChildren;
  /** Footer buttons, right-aligned (for example a muted "Cancel" and a strong "Save"). */
  actions?: ComponentChildren;
  class?: string;
  /** Its request is running: Escape and the backdrop do not close it meanwhile. */
  busy?: boolean;
};

/** A modal dialog on the card surface, built on `<dialog>` and `showModal()`. */
export function Dialog(props: DialogProps) {
  return props.open ? <OpenDialog {...props} /> : null;
}

function OpenDialog({ onClose, title, children, actions, class: cls, busy = false }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useModalDialog(ref, onClose, busy);
  const titleId = useId();
  return (
    <dialog ref={ref} class={cls ? `q-dialog ${cls}` : 'q-dialog'} aria-labelledby={titleId}>
      <div class="q-dialog-box">
        <h2 id={titleId} class="q-dialog-title">
          {title}
        </h2>
        {children != null && <div class="q-dialog-body">{children}</div>}
        {actions != null && <div class="q-dialog-actions">{actions}</div>}
      </div>
    </dialog>
  );
}
