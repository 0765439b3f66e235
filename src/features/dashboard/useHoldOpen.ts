import { useEffect, useRef } from 'preact/hooks';

/**
 * Keeps a modal dialog or sheet open while its request runs, so that what the owner typed is still
 * there if the request fails: Escape is cancelled, and a close the browser makes anyway (it lets a
 * second Escape through) is undone at once. Put `inside` on an element within the modal and hand the
 * returned `onClose` to it in place of the real one; a tap on the backdrop or the handle is ignored too.
 */
export function useHoldOpen<T extends HTMLElement>(busy: boolean, onClose: () => void) {
  const inside = useRef<T>(null);
  const busyNow = useRef(busy);
  busyNow.current = busy;

  useEffect(() => {
    const dialog = inside.current?.closest('dialog');
    if (!dialog) return;
    const cancel = (e: Event) => {
      if (busyNow.current) e.preventDefault();
    };
    dialog.addEventListener('cancel', cancel);
    return () => dialog.removeEventListener('cancel', cancel);
  }, []);

  const close = () => {
    if (!busyNow.current) {
      onClose();
      return;
    }
    const dialog = inside.current?.closest('dialog');
    if (dialog && !dialog.open) dialog.showModal();
  };
  return { inside, onClose: close };
}
