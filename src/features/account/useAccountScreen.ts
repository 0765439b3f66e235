import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useReloadOnReconnect } from '../../app/connection';
import { goTo } from '../../app/router/navigate';
import { useStillShown, useTimeouts } from '../../lib/hooks';
import type { JsonRecord } from '../../lib/records';
import { nested, optionalText, text } from '../../lib/records';
import { reserveWindow } from '../../lib/urlLauncher';
import { showNotice } from '../../ui/notices';
import { clearWizardProgress } from '../auth/wizardProgressKey';
import { useActivityLog } from './useActivityLog';

/** How many times, and how far apart, the link state is asked for after the consent page opened. */
export const GOOGLE_POLLS = 20;
export const GOOGLE_POLL_MS = 3000;
export const DISCONNECT_FAILED = 'Could not disconnect Google. Try again.';

export type AccountProfile = {
  businessName: string;
  email: string;
  industry: string;
  voice: string;
};

/** What the page shows of the customer record; with no record (the request failed), every default. */
export function readProfile(customer: JsonRecord | undefined): AccountProfile {
  const record = customer ?? {};
  const corvin = nested(record, 'corvin') ?? {};
  return {
    businessName: text(record, 'business_name', 'Your Business'),
    email: text(record, 'email'),
    industry: text(corvin, 'industry'),
    voice: text(corvin, 'voice', 'Professional'),
  };
}

/** The first character of the name, upper-cased; "B" for an empty name. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'B' : first.toUpperCase();
}

export function useAccountScreen() {
  const stillShown = useStillShown();
  const later = useTimeouts();
  const [customer, setCustomer] = useState<JsonRecord | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [googleConnected, setGoogleConnected] = useState(false);
  const [googleBusy, setBusyState] = useState(false);
  // Read by the actions themselves, so a second tap before the next render cannot start a second run.
  const busy = useRef(false);
  const setGoogleBusy = useCallback((value: boolean) => {
    busy.current = value;
    setBusyState(value);
  }, []);
  // The consent page, when the browser would not open it: the owner's own tap on a link opens it.
  const [consentUrl, setConsentUrl] = useState<string | undefined>(undefined);
  const [confirmingDisconnect, setConfirmingDisconnect] = useState(false);

  const loadCustomer = useCallback(async () => {
    try {
      const reply = await ApiService.getCustomer();
      if (!stillShown()) return;
      setCustomer(reply);
    } catch {
      if (!stillShown()) return;
    }
    setLoading(false);
  }, [stillShown]);

  const loadGoogleStatus = useCallback(async () => {
    try {
      const reply = await ApiService.getGoogleStatus();
      if (!stillShown()) return;
      const connected = reply.connected ?? false;
      if (typeof connected === 'boolean') setGoogleConnected(connected);
    } catch {
      // The control stays as it is.
    }
  }, [stillShown]);

  useEffect(() => {
    void loadCustomer();
    void loadGoogleStatus();
  }, [loadCustomer, loadGoogleStatus]);
  useReloadOnReconnect(() => {
    void loadCustomer();
    void loadGoogleStatus();
  });

  const wait = useCallback((ms: number) => new Promise<void>((resolve) => later(resolve, ms)), [later]);

  /**
   * Asks for the link state every few seconds until it is there, at most GOOGLE_POLLS times. False
   * when the screen was closed meanwhile: then nothing more may be touched.
   */
  const pollForLink = useCallback(async () => {
    for (let poll = 0; poll < GOOGLE_POLLS; poll += 1) {
      // A wait is cancelled when the screen closes, so a left screen polls no more.
      await wait(GOOGLE_POLL_MS);
      const status = await ApiService.getGoogleStatus();
      if (!stillShown()) return false;
      if (status.connected === true) {
        setGoogleConnected(true);
        showNotice('Google connected!');
        return true;
      }
    }
    return true;
  }, [stillShown, wait]);

  const connectGoogle = useCallback(async () => {
    if (busy.current) return;
    // Opened here, before anything is awaited: WebKit blocks a window opened after a request.
    const consentWindow = reserveWindow();
    setGoogleBusy(true);
    try {
      const reply = await ApiService.getGoogleAuthUrl();
      const url = optionalText(reply, 'auth_url');
      if (!stillShown()) {
        consentWindow.close();
        return;
      }
      if (url === undefined) {
        consentWindow.close();
      } else {
        // Only web addresses are opened; anything else closes the window and ends the attempt quietly.
        const outcome = consentWindow.show(url);
        if (outcome === 'blocked') setConsentUrl(url);
        if (outcome !== 'refused' && !(await pollForLink())) return;
      }
    } catch {
      // Closes the window only while it is still empty: a consent page on show stays open.
      consentWindow.close();
      if (!stillShown()) return;
      showNotice('Could not connect to Google.');
    }
    setConsentUrl(undefined);
    setGoogleBusy(false);
  }, [pollForLink, setGoogleBusy, stillShown]);

  /** "Connected" asks first: every Google card of the app depends on the link. */
  const askDisconnect = useCallback(() => {
    if (!busy.current) setConfirmingDisconnect(true);
  }, []);
  const cancelDisconnect = useCallback(() => setConfirmingDisconnect(false), []);

  const disconnectGoogle = useCallback(async () => {
    setConfirmingDisconnect(false);
    if (busy.current) return;
    setGoogleBusy(true);
    try {
      await ApiService.disconnectGoogle();
      if (!stillShown()) return;
      setGoogleConnected(false);
      showNotice('Google disconnected.');
    } catch {
      // Refused or not sent: the link stands, and the control says "Connected" again.
      if (!stillShown()) return;
      showNotice(DISCONNECT_FAILED);
    }
    setGoogleBusy(false);
  }, [setGoogleBusy, stillShown]);

  const handleLogout = useCallback(() => {
    // Only the stored token ends the session; the backend is not told, so this works offline too.
    ApiService.clearToken();
    // Wizard answers kept for this browser session are the business's own: they go with the session.
    clearWizardProgress();
    if (stillShown()) goTo('/login');
  }, [stillShown]);

  const activityLog = useActivityLog();

  return {
    customer,
    loading,
    googleConnected,
    googleBusy,
    consentUrl,
    confirmingDisconnect,
    loadCustomer,
    loadGoogleStatus,
    connectGoogle,
    askDisconnect,
    cancelDisconnect,
    disconnectGoogle,
    handleLogout,
    ...activityLog,
  };
}
