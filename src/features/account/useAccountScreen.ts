import { useCallback, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useAction, useLoad } from '../../app/requests';
import { goTo } from '../../app/router/navigate';
import { flushUndo } from '../../app/undo';
import type { JsonRecord } from '../../lib/records';
import { nested, text } from '../../lib/records';
import { showNotice } from '../../ui/notices';
import { useGoogleLink } from '../auth/googleLink';
import { clearWizardProgress } from '../auth/wizardProgressKey';
import { useActivityLog } from './useActivityLog';

export { LINK_POLLS as GOOGLE_POLLS } from '../auth/googleLink';
/** How far apart the link state is asked for after the consent page opened. */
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

/**
 * The link state of a status reply: a missing or null `connected` is no link; any other value that is
 * not a boolean cannot be read, and counts as a failed request (the control stays as it was).
 */
export function readConnected(reply: JsonRecord): boolean {
  const connected = reply.connected ?? false;
  if (typeof connected !== 'boolean') throw new Error('The link state could not be read');
  return connected;
}

const googleTexts = { linked: 'Google connected!', failed: 'Could not connect to Google.' };

export function useAccountScreen() {
  const customer = useLoad(() => ApiService.getCustomer(), { initial: [] });
  // Latest wins: a status reply that was on its way when a connect or disconnect ended is dropped,
  // so it never takes back what the action just did.
  const google = useLoad(() => ApiService.getGoogleStatus().then(readConnected), { initial: [] });
  const link = useGoogleLink(googleTexts, () => google.update(() => true));
  const [confirmingDisconnect, setConfirmingDisconnect] = useState(false);

  const disconnect = useAction(() => ApiService.disconnectGoogle(), {
    onSuccess: () => {
      google.update(() => false);
      showNotice('Google disconnected.');
    },
    // Refused or not sent: the link stands, and the control says "Connected" again.
    onFailure: () => showNotice(DISCONNECT_FAILED),
  });
  const googleBusy = link.connecting || disconnect.pending;

  /** "Connected" asks first: every Google card of the app depends on the link. */
  const askDisconnect = useCallback(() => {
    if (!googleBusy) setConfirmingDisconnect(true);
  }, [googleBusy]);
  const cancelDisconnect = useCallback(() => setConfirmingDisconnect(false), []);
  const disconnectGoogle = useCallback(async () => {
    setConfirmingDisconnect(false);
    if (link.connecting) return;
    await disconnect.run();
  }, [disconnect.run, link.connecting]);

  const handleLogout = useCallback(() => {
    // A removal waiting in its undo window is sent now, while the token it belongs to is still here.
    flushUndo();
    // Only the stored token ends the session; the backend is not told, so this works offline too.
    ApiService.clearToken();
    // Wizard answers kept for this browser session are the business's own: they go with the session.
    clearWizardProgress();
    goTo('/login');
  }, []);

  const activityLog = useActivityLog();

  return {
    customer: customer.value,
    /** Nothing shown yet: the first customer request has not answered. */
    loading: customer.value === undefined && customer.error === undefined,
    /** The customer record could never be had for want of a connection. */
    unreachable: customer.unreachable,
    /** The link state, once read; undefined while nothing was read. */
    googleConnected: google.value,
    googleUnreachable: google.unreachable,
    /** The status request failed with an answer: the control offers "Connect", as before. */
    googleFailed: google.value === undefined && google.error !== undefined && !google.unreachable,
    googleBusy,
    waitingForGoogle: link.waiting,
    consentUrl: link.consentUrl,
    confirmingDisconnect,
    connectGoogle: link.connect,
    cancelGoogle: link.cancel,
    askDisconnect,
    cancelDisconnect,
    disconnectGoogle,
    handleLogout,
    ...activityLog,
  };
}
