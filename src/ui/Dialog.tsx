import type { ComponentChildren } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import { PrimaryButton } from './PrimaryButton';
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
  /**
   * What was typed differs from what it opened with: Escape, the backdrop and Back ask "Discard
   * changes?" first. Its own "Cancel" is the screen's to wire (usually `confirmDiscard`).
   */
  dirty?: boolean;
  /** The browser's Back, when it means something else than `onClose` (default: `onClose`). */
  onBack?: () => void;
};

/** A modal dialog on the card surface, built on `<dialog>` and `showModal()`. */
export function Dialog(props: DialogProps) {
  return props.open ? <OpenDialog {...props} /> : null;
}

function OpenDialog({
  onClose,
  title,
  children,
  actions,
  class: cls,
  busy = false,
  dirty = false,
  onBack,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const discard = useConfirmDiscard(dirty, onClose);
  useModalDialog(ref, onClose, busy, dirty ? discard.request : undefined, onBack);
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
      <DiscardDialog {...discard.dialog} />
    </dialog>
  );
}

/**
 * "Discard changes?": asked before a dialog or sheet with typed text closes without sending it, as
 * phone apps do. "Keep editing" (and Escape, Back) returns to the text; "Discard" closes.
 */
export function DiscardDialog({
  open,
  onKeep,
  onDiscard,
}: {
  open: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={onKeep}
      title="Discard changes?"
      class="q-dialog--confirm"
      actions={
        <>
          <PrimaryButton variant="muted" onClick={onKeep}>
            Keep editing
          </PrimaryButton>
          <PrimaryButton variant="text" onClick={onDiscard}>
            Discard
          </PrimaryButton>
        </>
      }
    />
  );
}

/**
 * For a dialog's own "Cancel" (or an action that would drop the text): asks first while `dirty`.
 * Returns the state to pass to a `DiscardDialog` and the function to call instead of closing.
 */
export function useConfirmDiscard(dirty: boolean, close: () => void) {
  const [asking, setAsking] = useState(false);
  return {
    request: () => (dirty ? setAsking(true) : close()),
    dialog: {
      open: asking,
      onKeep: () => setAsking(false),
      onDiscard: () => {
        setAsking(false);
        close();
      },
    },
  };
}
