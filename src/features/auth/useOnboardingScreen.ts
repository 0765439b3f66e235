import { useCallback, useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useAction, useLoad } from '../../app/requests';
import { goTo } from '../../app/router/navigate';
import { ownerTag } from '../../app/session';
import { showNotice } from '../../ui/notices';
import { useGoogleLink } from './googleLink';
import { answersFromCustomer, emptyAnswers, fillEmpty, onboardingPayload } from './onboarding';
import { useAnswers } from './profileFields';
import { clearWizardProgress, readWizardProgress, saveWizardProgress } from './wizardProgress';

export const LAST_PAGE = 4;
export const SAVE_FAILED = 'Could not save your answers. Try again.';
/**
 * The second tap of a double tap comes within this long of the first. Until then the wizard stays
 * where it is, so that tap lands on the wizard's own (busy) button rather than on whatever the next
 * screen puts under the finger.
 */
export const DOUBLE_TAP_MS = 400;

const googleTexts = {
  linked: 'Google connected successfully!',
  failed: 'Could not connect to Google. Try again later.',
};

export function useOnboardingScreen() {
  // The answers belong to the account signed in when the wizard opened; any other's are never shown.
  const [owner] = useState(() => ownerTag(ApiService.getToken()));
  // A reload, or a trip away and back, resumes at the page and with the answers the owner left.
  const [restored] = useState(() => readWizardProgress(LAST_PAGE, owner));
  const [page, setPage] = useState(restored?.page ?? 0);
  const form = useAnswers(() => restored?.answers ?? emptyAnswers);
  const { answers, setAnswers } = form;
  const [filledFromRecord, setFilledFromRecord] = useState(restored?.filledFromRecord ?? false);

  /**
   * Moves one page on from the page the tapped button was drawn on. The second click of a double
   * click, and a tap handled before the page move was drawn, move nothing: a double tap is one move.
   */
  const movePage = useCallback((from: number, by: 1 | -1, clicks = 1) => {
    if (clicks > 1) return;
    setPage((p) => (p === from ? Math.min(LAST_PAGE, Math.max(0, p + by)) : p));
  }, []);

  const googleStatus = useLoad(() => ApiService.getGoogleStatus(), { initial: [] });
  const link = useGoogleLink(googleTexts, () => googleStatus.update(() => ({ connected: true })));
  const googleConnected = googleStatus.value?.connected === true;

  // Kept as soon as the change is drawn, not a frame later: a reload right after typing keeps the text.
  useLayoutEffect(() => {
    saveWizardProgress({ page, answers, filledFromRecord, owner });
  }, [page, answers, filledFromRecord, owner]);

  /**
   * Fills the fields still empty from what the customer record already holds (the name and industry
   * typed at signup, at least), once per session: a field the owner cleared afterwards stays clear. A
   * record that cannot be had leaves the fields as they are, and the next opening asks again.
   */
  const record = useLoad(() => ApiService.getCustomer(), { initial: filledFromRecord ? null : [] });
  useEffect(() => {
    // Once: a reload of the record (back online) must not fill again a field the owner cleared.
    if (record.value === undefined || filledFromRecord) return;
    const known = answersFromCustomer(record.value);
    // Against the answers as they are now: whatever was typed while the record loaded stays.
    setAnswers((current) => fillEmpty(current, known));
    setFilledFromRecord(true);
  }, [record.value]);

  const complete = useAction(
    async (sent: typeof answers) => {
      const tapped = Date.now();
      // Signed in as someone else meanwhile: these answers are never written into that profile.
      if (ownerTag(ApiService.getToken()) !== owner) return false;
      await ApiService.updateCustomer(onboardingPayload(sent));
      const left = DOUBLE_TAP_MS - (Date.now() - tapped);
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      return true;
    },
    {
      // Done: the answers live in the customer record now, even when the wizard was left meanwhile.
      lasting: (saved) => {
        if (saved) clearWizardProgress();
      },
      onSuccess: (saved) => {
        if (saved) goTo('/dashboard');
      },
      // Refused or not sent: the wizard stays on its last page with every answer, so "Meet Corvin"
      // can simply be pressed again.
      onFailure: () => showNotice(SAVE_FAILED),
    },
  );

  const completeOnboarding = useCallback(() => complete.run(answers), [complete.run, answers]);

  return {
    page,
    ...form,
    googleConnected,
    connecting: link.connecting,
    waitingForGoogle: link.waiting,
    consentUrl: link.consentUrl,
    saving: complete.pending,
    movePage,
    connectGoogle: link.connect,
    cancelGoogle: link.cancel,
    completeOnboarding,
  };
}
