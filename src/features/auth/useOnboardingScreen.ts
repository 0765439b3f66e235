import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { goTo } from '../../app/router/navigate';
import { useStillShown, useTimeouts } from '../../lib/hooks';
import { optionalText } from '../../lib/records';
import { reserveWindow } from '../../lib/urlLauncher';
import { showNotice } from '../../ui/notices';
import { pollTiming } from './authFlows';
import {
  answersFromCustomer,
  emptyAnswers,
  fillEmpty,
  type OnboardingAnswers,
  type OnboardingTexts,
  onboardingPayload,
  toggleGoal as toggled,
} from './onboarding';
import { clearWizardProgress, readWizardProgress, saveWizardProgress } from './wizardProgress';

export const LAST_PAGE = 4;
export const SAVE_FAILED = 'Could not save your answers. Try again.';
const LINK_POLLS = 20;

export function useOnboardingScreen() {
  const stillShown = useStillShown();
  const after = useTimeouts();
  // A reload, or a trip away and back, resumes at the page and with the answers the owner left.
  const [restored] = useState(() => readWizardProgress(LAST_PAGE));
  const [page, setPage] = useState(restored?.page ?? 0);
  const [answers, setAnswers] = useState<OnboardingAnswers>(restored?.answers ?? emptyAnswers);
  const [filledFromRecord, setFilledFromRecord] = useState(restored?.filledFromRecord ?? false);
  const [googleConnected, setGoogleConnected] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [saving, setSaving] = useState(false);
  /** The consent address, offered as a link while the browser's popup blocker kept its window shut. */
  const [consentUrl, setConsentUrl] = useState<string | undefined>(undefined);
  // Refs guard against a second tap landing before the state change above has rendered.
  const linking = useRef(false);
  const completing = useRef(false);

  /** Sets one free text of the wizard, kept exactly as typed. */
  const setText = useCallback(
    (key: keyof OnboardingTexts) => (value: string) => setAnswers((a) => ({ ...a, [key]: value })),
    [],
  );

  const setBusinessType = useCallback(
    (type: string) => setAnswers((a) => ({ ...a, businessType: type })),
    [],
  );

  /** A tone chip writes its label in lower case over whatever was typed. */
  const pickTone = useCallback(
    (label: string) => setAnswers((a) => ({ ...a, tone: label.toLowerCase() })),
    [],
  );

  const toggleGoal = useCallback(
    (label: string) => setAnswers((a) => ({ ...a, goals: toggled(a.goals, label) })),
    [],
  );

  const nextPage = useCallback(() => setPage((p) => (p < LAST_PAGE ? p + 1 : p)), []);
  const prevPage = useCallback(() => setPage((p) => (p > 0 ? p - 1 : p)), []);

  const checkExistingGoogle = useCallback(async () => {
    try {
      const status = await ApiService.getGoogleStatus();
      if (status.connected === true && stillShown()) setGoogleConnected(true);
    } catch {
      // The card simply shows "Connect Google".
    }
  }, [stillShown]);

  useEffect(() => {
    void checkExistingGoogle();
  }, [checkExistingGoogle]);

  useEffect(() => {
    saveWizardProgress({ page, answers, filledFromRecord });
  }, [page, answers, filledFromRecord]);

  /**
   * Fills the fields still empty from what the customer record already holds (the name and industry
   * typed at signup, at least), once per session: a field the owner cleared afterwards stays clear.
   */
  const fillFromCustomer = useCallback(async () => {
    try {
      const record = await ApiService.getCustomer();
      if (!stillShown()) return;
      const known = answersFromCustomer(record);
      // Against the answers as they are now: whatever was typed while the record loaded stays.
      setAnswers((current) => fillEmpty(current, known));
      setFilledFromRecord(true);
    } catch {
      // A load: the fields stay as they are, and the next opening asks again.
    }
  }, [stillShown]);

  const filledAtOpening = useRef(filledFromRecord);
  useEffect(() => {
    if (!filledAtOpening.current) void fillFromCustomer();
  }, [fillFromCustomer]);

  // Cancelled with the screen: a closed wizard stops polling and never resumes.
  const pause = useCallback((ms: number) => new Promise<void>((resolve) => after(resolve, ms)), [after]);

  const connectGoogle = useCallback(async () => {
    if (linking.current) return;
    // Opened here, before anything is awaited: WebKit blocks a window opened after a request.
    const consentWindow = reserveWindow();
    linking.current = true;
    setConnecting(true);
    setConsentUrl(undefined);
    const end = () => {
      linking.current = false;
      if (!stillShown()) return;
      setConnecting(false);
      setConsentUrl(undefined);
    };
    try {
      const reply = await ApiService.getGoogleAuthUrl();
      const url = optionalText(reply, 'auth_url');
      if (!stillShown() || !url) {
        consentWindow.close();
        return end();
      }
      // Only a web address is opened; anything else closes the window and ends the attempt quietly.
      const outcome = consentWindow.show(url);
      if (outcome === 'refused') return end();
      if (outcome === 'blocked') setConsentUrl(url);
      for (let poll = 0; poll < LINK_POLLS; poll += 1) {
        await pause(pollTiming.waitMs);
        const status = await ApiService.getGoogleStatus();
        if (!stillShown()) return end();
        if (status.connected === true) {
          setGoogleConnected(true);
          end();
          showNotice('Google connected successfully!');
          return;
        }
      }
      end();
    } catch {
      // Closes the window only while it is still empty: a consent page on show stays open.
      consentWindow.close();
      if (stillShown()) showNotice('Could not connect to Google. Try again later.');
      end();
    }
  }, [pause, stillShown]);

  const completeOnboarding = useCallback(async () => {
    if (completing.current) return;
    completing.current = true;
    setSaving(true);
    let saved = false;
    try {
      await ApiService.updateCustomer(onboardingPayload(answers));
      saved = true;
      // Done: the answers live in the customer record now, even when the wizard was left meanwhile.
      clearWizardProgress();
    } catch {
      // Refused or not sent: the wizard stays on its last page with every answer, so "Meet Corvin"
      // can simply be pressed again.
    }
    completing.current = false;
    if (!stillShown()) return;
    if (saved) {
      goTo('/dashboard');
    } else {
      showNotice(SAVE_FAILED);
    }
    setSaving(false);
  }, [answers, stillShown]);

  return {
    page,
    answers,
    setText,
    setBusinessType,
    pickTone,
    toggleGoal,
    googleConnected,
    connecting,
    consentUrl,
    saving,
    nextPage,
    prevPage,
    checkExistingGoogle,
    connectGoogle,
    completeOnboarding,
  };
}
