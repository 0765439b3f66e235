/** Only web addresses are opened: anything but http(s) (javascript:, data:, file:, ...) is refused. */
export function canOpenUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens an address in a new window, cut off from this page. Returns false when the address is refused
 * or the browser blocked the window; the caller then offers a link the owner can tap themselves.
 * Called straight from a tap so that popup blockers let it through; for an address that must first be
 * asked of the backend, use `reserveWindow`.
 */
export function openExternalUrl(url: string): boolean {
  if (!canOpenUrl(url)) return false;
  // Not 'noopener' in the features: with it window.open always returns null and a block cannot be told
  // from success. Clearing opener by hand gives the same protection.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Some browsers make opener read-only for cross-origin windows; those are already cut off.
  }
  return true;
}

/** How steering a reserved window ended. */
export type LaunchOutcome =
  /** The window now shows the page. */
  | 'opened'
  /** There is no window (the browser blocked it, or the owner closed it): offer a link to tap. */
  | 'blocked'
  /** The address is not a web page: nothing is opened and no link is offered. */
  | 'refused';

export type ReservedWindow = {
  /** Sends the window to the address, once it is known. A refused address closes the window. */
  show(url: string): LaunchOutcome;
  /** Closes the window while it is still empty (the address could not be had); a shown page stays. */
  close(): void;
  /** Closes the window whatever it shows: the owner called the wait off ("Cancel"). */
  dismiss(): void;
};

/**
 * Opens an empty window at once, for a page whose address the backend has yet to give. Call it
 * synchronously in the tap handler, before anything is awaited: WebKit lets a window open only within
 * the tap itself, and blocks one opened after an awaited request. The window is then steered with
 * `show`, or closed.
 */
export function reserveWindow(): ReservedWindow {
  let reserved: Window | null = null;
  try {
    // Not 'noopener': with it window.open returns null and the window could not be steered later.
    reserved = window.open('about:blank', '_blank');
  } catch {
    reserved = null;
  }
  if (reserved) {
    try {
      // Cut off from this page before it shows anything; the reference kept here still steers it.
      reserved.opener = null;
    } catch {
      // Read-only in some browsers; the page it will show is cross-origin and cannot reach back anyway.
    }
  }
  let steered = false;
  const close = () => {
    if (!reserved || steered) return;
    try {
      reserved.close();
    } catch {
      // Already gone.
    }
    reserved = null;
  };
  return {
    show(url) {
      if (!canOpenUrl(url)) {
        close();
        return 'refused';
      }
      if (!reserved || reserved.closed) {
        reserved = null;
        return 'blocked';
      }
      try {
        // replace: the empty page does not stay behind in the window's history.
        reserved.location.replace(url);
      } catch {
        close();
        return 'blocked';
      }
      steered = true;
      return 'opened';
    },
    close,
    dismiss() {
      // The handle kept from the tap still reaches the window after it went to another origin.
      steered = false;
      close();
    },
  };
}
