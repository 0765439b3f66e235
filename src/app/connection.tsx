import { useEffect, useRef, useState } from 'preact/hooks';
import { useRootClass } from '../lib/useRootClass';
import { backendReachable, getAccountStatus, onReachabilityChange } from './apiClient';
import './connection.css';

export const OFFLINE_TEXT = 'Can’t reach Quillmar. Showing what was last loaded.';

/** While the backend is out of reach, how often a small request asks whether it is back. */
export const PROBE_INTERVAL_MS = 5000;

const reconnectListeners = new Set<() => void>();

/**
 * Watches the connection for the whole app: while the backend is out of reach, asks every few seconds
 * (and at once when the browser says it is online again) with the account status request, the
 * cheapest load there is; when any request gets a reply again, the shown screen is told to reload.
 * Returns the function that stops watching.
 */
export function watchConnection(): () => void {
  let probe: ReturnType<typeof setInterval> | undefined;
  const ask = () => {
    getAccountStatus().catch(() => undefined);
  };
  const stopProbing = () => {
    clearInterval(probe);
    probe = undefined;
  };
  const changed = (reachable: boolean) => {
    if (!reachable) {
      probe ??= setInterval(ask, PROBE_INTERVAL_MS);
      return;
    }
    stopProbing();
    for (const listener of [...reconnectListeners]) listener();
  };
  const online = () => {
    if (!backendReachable()) ask();
  };
  const stop = onReachabilityChange(changed);
  window.addEventListener('online', online);
  // Start-up's own request may already have found the backend out of reach.
  if (!backendReachable()) changed(false);
  return () => {
    stop();
    stopProbing();
    window.removeEventListener('online', online);
  };
}

/**
 * Loads a screen's data again, once, when the backend comes back after being out of reach, so the
 * screen recovers by itself instead of waiting for a tab change.
 */
export function useReloadOnReconnect(reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const listener = () => latest.current();
    reconnectListeners.add(listener);
    return () => {
      reconnectListeners.delete(listener);
    };
  }, []);
}

/**
 * The one app-wide line that says the backend is out of reach. Its live region is there from start-up,
 * so the line is announced when it appears; it sits at the top, away from the notices at the bottom. It
 * is a polite live region rather than a second status, so the notices keep the one status role.
 */
export function ConnectionLine() {
  const [reachable, setReachable] = useState(backendReachable);
  useEffect(() => {
    setReachable(backendReachable());
    return onReachabilityChange(setReachable);
  }, []);
  // The tab screens make room for the line (see connection.css).
  useRootClass('is-offline', !reachable);
  return (
    <div class="q-connection" aria-live="polite">
      {reachable ? null : <p class="q-connection__line">{OFFLINE_TEXT}</p>}
    </div>
  );
}
