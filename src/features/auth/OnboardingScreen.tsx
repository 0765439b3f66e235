import { useEffect, useRef } from 'preact/hooks';
import { PrimaryButton } from '../../ui/PrimaryButton';
import {
  CONNECT_ID,
  formPages,
  GOOGLE_TITLE_ID,
  PlatformsPage,
  pageTitleId,
  STEP_TEXT_ID,
} from './OnboardingPages';
import { LAST_PAGE, useOnboardingScreen } from './useOnboardingScreen';
import { useRefocusAfter } from './useRefocus';
import './OnboardingScreen.css';
import { useRootClass } from '../../lib/useRootClass';

const PAGE_COUNT = LAST_PAGE + 1;
const NEXT_ID = 'onboarding-next';

function StepBars({ page }: { page: number }) {
  return (
    <div class="ob-steps">
      {/* Also each page title's description, so the step is spoken with the title on a page move. */}
      <span id={STEP_TEXT_ID} class="visually-hidden">
        Step {page + 1} of {PAGE_COUNT}
      </span>
      {Array.from({ length: PAGE_COUNT }, (_, i) => (
        <span
          key={i}
          aria-hidden="true"
          class={i === page ? 'ob-step ob-step--current' : i < page ? 'ob-step ob-step--done' : 'ob-step'}
        />
      ))}
    </div>
  );
}

export default function OnboardingScreen() {
  const s = useOnboardingScreen();
  // Notices rise above the wizard's footer (see OnboardingScreen.css).
  useRootClass('has-wizard');
  const shownPage = useRef(s.page);
  // "Meet Corvin" is disabled while it saves, which drops its focus; a save that failed gives it back.
  useRefocusAfter(s.saving, NEXT_ID);

  // After a page move, focus goes to the new page's title: it is read out, and Tab continues from
  // there. preventScroll keeps the browser from jumping the sliding track.
  useEffect(() => {
    if (shownPage.current === s.page) return;
    shownPage.current = s.page;
    document.getElementById(pageTitleId(s.page))?.focus({ preventScroll: true });
  }, [s.page]);

  // The connect area goes away once Google is linked; focus that was on it moves to the card.
  const wasConnected = useRef(s.googleConnected);
  useEffect(() => {
    if (s.googleConnected && !wasConnected.current) {
      const active = document.activeElement;
      if (active === null || active === document.body || active.id === CONNECT_ID) {
        document.getElementById(GOOGLE_TITLE_ID)?.focus({ preventScroll: true });
      }
    }
    wasConnected.current = s.googleConnected;
  }, [s.googleConnected]);

  // Each value is stable between edits, so a page is drawn again only when its own answers change.
  const form = {
    answers: s.answers,
    setText: s.setText,
    setBusinessType: s.setBusinessType,
    pickTone: s.pickTone,
    toggleGoal: s.toggleGoal,
  };
  const google = {
    googleConnected: s.googleConnected,
    connecting: s.connecting,
    waitingForGoogle: s.waitingForGoogle,
    consentUrl: s.consentUrl,
    connectGoogle: s.connectGoogle,
    cancelGoogle: s.cancelGoogle,
  };
  const pages = [
    ...formPages.map((FormPage) => <FormPage {...form} />),
    <PlatformsPage {...form} {...google} />,
  ];
  const last = s.page === LAST_PAGE;

  return (
    <main class="ob-screen">
      <header class="ob-header">
        <h1 class="ob-logo">Quillmar</h1>
        <StepBars page={s.page} />
      </header>
      <div
        class="ob-viewport"
        // Where clip is not supported, undo any sideways scroll the browser makes to show a field.
        onScroll={(event) => {
          event.currentTarget.scrollLeft = 0;
        }}
      >
        <div class="ob-track" style={{ '--ob-page': String(s.page) }}>
          {pages.map((page, i) => (
            <section
              key={i}
              class="ob-page"
              // Unnamed: a region named after the title inside it would have the title said twice.
              // Pages off screen are out of reach of Tab and of assistive technology.
              inert={i !== s.page}
            >
              <div class="ob-page-inner">{page}</div>
            </section>
          ))}
        </div>
      </div>
      <footer class="ob-footer">
        {s.page > 0 && (
          <PrimaryButton variant="muted" onClick={(event) => s.movePage(s.page, -1, event.detail)}>
            Back
          </PrimaryButton>
        )}
        <PrimaryButton
          id={NEXT_ID}
          class="ob-next"
          busy={s.saving}
          onClick={(event) => {
            // The second click of a double click is part of the first: it neither moves on again nor,
            // on the page it moved to, finishes the wizard.
            if (event.detail > 1) return;
            if (last) void s.completeOnboarding();
            else s.movePage(s.page, 1);
          }}
        >
          {last ? 'Meet Corvin' : 'Continue'}
        </PrimaryButton>
      </footer>
    </main>
  );
}
