import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useAction } from '../../app/requests';
import { optionalText } from '../../lib/records';
import { type ReservedWindow, reserveWindow } from '../../lib/urlLauncher';
import { showNotice } from '../../ui/notices';
import { type Attempt, STOPPED, startAttempt } from './attempt';
import { pollTiming } from './authFlows';

/** How many times the link state is asked for after the consent page opened. */
export const LINK_POLLS = 20;
export const WAITING_FOR_GOOGLE = 'Waiting for Google…';

export type GoogleLinkTexts = {
  /** The notice once the link is there. */
  linked: string;
  /** The notice when a request of the attempt failed. */
  failed: string;
};

/**
 * Linking the owner's Google account through its consent page (the wizard's "Connect Google", the
 * Account tab's "Connect"): the window is reserved in the tap, sent to the page the backend names, and
 * the link state is polled every few seconds. While the page is open the control says it waits for
 * Google, and "Cancel" stops the polls and closes that window. Leaving the screen stops the polls and
 * closes a window still empty; a consent page the owner is using stays.
 */
export function useGoogleLink(texts: GoogleLinkTexts, onLinked: () => void) {
  const [consentUrl, setConsentUrl] = useState<string | undefined>(undefined);
  /** The consent page was opened (or offered as a link) and the link state is being polled. */
  const [waiting, setWaiting] = useState(false);
  const current = useRef<{ attempt: Attempt; window: ReservedWindow } | undefined>(undefined);
  useEffect(
    () => () => {
      const run = current.current;
      current.current = undefined;
      run?.attempt.stop();
      run?.window.close();
    },
    [],
  );

  const link = useAction(
    async (): Promise<boolean> => {
      // Opened here, in the tap itself, before anything is awaited: WebKit blocks a later window.
      const consentWindow = reserveWindow();
      const attempt = startAttempt();
      current.current = { attempt, window: consentWindow };
      setConsentUrl(undefined);
      try {
        const reply = await attempt.until(ApiService.getGoogleAuthUrl());
        const url = reply === STOPPED ? undefined : optionalText(reply, 'auth_url');
        if (!url) {
          consentWindow.close();
          return false;
        }
        // Only a web address is opened; anything else ends the attempt quietly.
        const outcome = consentWindow.show(url);
        if (outcome === 'refused') return false;
        if (outcome === 'blocked') setConsentUrl(url);
        setWaiting(true);
        for (let poll = 0; poll < LINK_POLLS; poll += 1) {
          await attempt.pause(pollTiming.waitMs);
          if (attempt.stopped) return false;
          const status = await attempt.until(ApiService.getGoogleStatus());
          if (status === STOPPED) return false;
          if (status.connected === true) return true;
        }
        return false;
      } catch (error) {
        // Closes the window only while it is still empty: a consent page on show stays open.
        consentWindow.close();
        throw error;
      } finally {
        // An attempt that was cancelled leaves the next one's state alone.
        if (current.current?.attempt === attempt) {
          current.current = undefined;
          setWaiting(false);
          setConsentUrl(undefined);
        }
      }
    },
    {
      onSuccess: (linked) => {
        if (!linked) return;
        onLinked();
        showNotice(texts.linked);
      },
      onFailure: () => showNotice(texts.failed),
    },
  );

  /** Stops waiting at once and closes the window the tap opened, whatever it shows now. */
  const cancel = useCallback(() => {
    const run = current.current;
    if (!run) return;
    current.current = undefined;
    run.attempt.stop();
    run.window.dismiss();
    setWaiting(false);
    setConsentUrl(undefined);
  }, []);

  const { run } = link;
  const connect = useCallback(() => void run(), [run]);
  return { connect, connecting: link.pending, waiting, consentUrl, cancel };
}
