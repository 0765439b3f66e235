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
 * Called straight from a tap (or soon after one) so that popup blockers let it through.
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
