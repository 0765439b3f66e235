/**
 * Test support: jsdom has no `HTMLDialogElement.showModal`. This installs a small stand-in that does
 * what the components rely on from browsers: the `open` attribute, focus moved in (the `autofocus`
 * element, else the first focusable one, else the dialog), Escape firing a cancellable `cancel` and
 * then closing, `close()` returning focus to where it was and firing `close`. Page inertness and
 * the top layer are not modelled. Installed for every screen test by setup.ts.
 */
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

type Patched = HTMLDialogElement & { __opener?: Element | null; __onKey?: (e: KeyboardEvent) => void };

export function installDialogPolyfill(): void {
  const proto = HTMLDialogElement.prototype as Patched;
  if (typeof proto.showModal === 'function' && !('__polyfilled' in proto)) return;
  Object.defineProperty(proto, '__polyfilled', { value: true });

  proto.showModal = function showModal(this: Patched) {
    if (this.open) throw new DOMException('The dialog is already open.', 'InvalidStateError');
    if (!this.isConnected) throw new DOMException('The dialog is not connected.', 'InvalidStateError');
    this.__opener = document.activeElement;
    this.setAttribute('open', '');
    const target =
      this.querySelector<HTMLElement>('[autofocus]') ??
      [...this.querySelectorAll<HTMLElement>(FOCUSABLE)].find((el) => !el.hasAttribute('disabled')) ??
      this;
    if (target === this && !this.hasAttribute('tabindex')) this.tabIndex = -1;
    target.focus();
    this.__onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !this.open) return;
      const cancel = new Event('cancel', { cancelable: true });
      if (this.dispatchEvent(cancel)) this.close();
    };
    document.addEventListener('keydown', this.__onKey);
  };

  proto.close = function close(this: Patched, returnValue?: string) {
    if (!this.open) return;
    if (returnValue !== undefined) this.returnValue = returnValue;
    this.removeAttribute('open');
    if (this.__onKey) document.removeEventListener('keydown', this.__onKey);
    const opener = this.__opener as HTMLElement | null | undefined;
    this.__opener = null;
    if (opener?.isConnected) opener.focus();
    this.dispatchEvent(new Event('close'));
  };
}
