import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { attachNoticeLayer } from './notices';

/**
 * Shows a `<dialog>` as a modal for as long as the component is mounted: the browser moves focus in,
 * traps it, makes the page behind inert and turns Escape into a close. Any close the browser makes on
 * its own (Escape) is reported through `onClose`; on unmount the dialog is closed and focus goes back
 * to the element that had it before. Notices raised meanwhile are shown inside it, above its content.
 *
 * A tap on the backdrop (outside the content box, which must fill the dialog element) closes too; a
 * press that starts inside and ends outside (selecting text) does not count.
 *
 * While `busy` is true (the dialog's request is running) Escape and the backdrop close nothing, so a
 * dialog that closes only on success cannot be dismissed half way through its request.
 */
export function useModalDialog(ref: RefObject<HTMLDialogElement>, onClose: () => void, busy = false) {
  const latest = useRef(onClose);
  latest.current = onClose;
  const locked = useRef(busy);
  locked.current = busy;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement as HTMLElement | null;
    let unmounting = false;
    const closed = () => {
      if (!unmounting) latest.current();
    };
    // A click whose target is the dialog element itself, not its content, landed on the backdrop.
    let pressedBackdrop = false;
    const pressed = (e: Event) => {
      pressedBackdrop = e.target === dialog;
    };
    const clicked = (e: Event) => {
      if (e.target === dialog && pressedBackdrop && !locked.current) latest.current();
      pressedBackdrop = false;
    };
    // A cancelled Escape keydown makes no close request at all; the cancel event is refused as well,
    // for browsers that still send one.
    const keyed = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && locked.current) e.preventDefault();
    };
    const cancelled = (e: Event) => {
      if (locked.current) e.preventDefault();
    };
    dialog.addEventListener('keydown', keyed);
    dialog.addEventListener('cancel', cancelled);
    dialog.addEventListener('close', closed);
    dialog.addEventListener('pointerdown', pressed);
    dialog.addEventListener('click', clicked);
    if (!dialog.open) dialog.showModal();
    // After showModal, so that notices raised while it is open show above it and are announced.
    const detachNotices = attachNoticeLayer(dialog);
    return () => {
      unmounting = true;
      detachNotices();
      dialog.removeEventListener('keydown', keyed);
      dialog.removeEventListener('cancel', cancelled);
      dialog.removeEventListener('close', closed);
      dialog.removeEventListener('pointerdown', pressed);
      dialog.removeEventListener('click', clicked);
      if (dialog.open) dialog.close();
      if (opener?.isConnected && document.activeElement !== opener) opener.focus();
    };
  }, [ref]);
}
