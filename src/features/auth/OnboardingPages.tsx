/*
 * Builds the onboarding pages: one component for each entry of formGroups, then a last page with
 * the Google card and the social media fields. The pages hold no state; form values, connection
 * flags and callbacks come in as props and are handed down to the fields and the card. Page gives
 * them one layout and a heading id made from the page index, so indexes must be unique and follow
 * the page order.
 */
import type { ComponentChildren } from 'preact';
import { pure } from '../../ui/pure';
import { Spinner } from '../../ui/Spinner';
import { ConsentLink } from './AuthFrame';
import { GoogleIcon } from './authIcons';
import { WAITING_FOR_GOOGLE } from './googleLink';
import { type FormProps, formGroups, SocialFields } from './profileFields';

export type { FormProps } from './profileFields';

/**
 * The index counts from zero while the pages are spoken of from one: page 1 has the id
 * "onboarding-title-0" and the platforms page, with index 4, has "onboarding-title-4".
 */
export const pageTitleId = (index: number) => `onboarding-title-${index}`;
export const GOOGLE_TITLE_ID = 'onboarding-google-title';
export const CONNECT_ID = 'onboarding-connect';
/** The hidden "Step 2 of 5" of the step bars. */
export const STEP_TEXT_ID = 'onboarding-step';

/** The last page also shows the Google card. */
export type PagesProps = FormProps & {
  /**
   * When true, the badge replaces the whole connect row, and the consent link stays hidden even if
   * consentUrl is still set.
   */
  googleConnected: boolean;
  /**
   * Expected to stay true during waitingForGoogle as well: this flag alone blocks a second press
   * of the connect button.
   */
  connecting: boolean;
  /** The consent page is open and the link state is being polled: the wait can be cancelled. */
  waitingForGoogle: boolean;
  consentUrl: string | undefined;
  connectGoogle: () => void;
  cancelGoogle: () => void;
};

/** One page: its title and subtitle, then its fields and chips. */
function Page({
  index,
  title,
  subtitle,
  children,
}: {
  index: number;
  title: string;
  subtitle: string;
  children: ComponentChildren;
}) {
  // tabIndex -1 lets code move focus to the heading without adding it to the Tab order; the step
  // text is then read as its description.
  return (
    <>
      <h2 id={pageTitleId(index)} class="ob-title" tabIndex={-1} aria-describedby={STEP_TEXT_ID}>
        {title}
      </h2>
      <p class="ob-subtitle">{subtitle}</p>
      <div class="ob-fields">{children}</div>
    </>
  );
}

function Caption({ id, children }: { id: string; children: string }) {
  return (
    <p id={id} class="ob-caption">
      {children}
    </p>
  );
}

/** Pages 1 to 4 in order; each is drawn again only when what it shows changes. */
export const formPages = formGroups.map(({ title, subtitle, Fields }, index) =>
  pure(function FormPage(p: FormProps) {
    // The component around this is created once, when the module loads. Creating it during a
    // render would give Preact a new type each time, remounting the fields and losing their focus.
    return (
      <Page index={index} title={title} subtitle={subtitle}>
        <Fields p={p} />
      </Page>
    );
  }),
);

/**
 * The fixed index 4 continues the indexes 0 to 3 of formPages. If formGroups grows or shrinks, it
 * has to change too, or two pages share a title id or a number is skipped.
 */
export const PlatformsPage = pure(function PlatformsPage(p: PagesProps) {
  return (
    <Page
      index={4}
      title="Connect your platforms."
      subtitle="Corvin works across your accounts. Connect Google now — add others anytime from Account."
    >
      <GoogleCard {...p} />
      <Caption id="ob-social">Social media handles (optional)</Caption>
      <SocialFields p={p} />
      <p class="ob-closing">You can update these anytime from Account.</p>
    </Page>
  );
});

function GoogleCard({
  googleConnected,
  connecting,
  waitingForGoogle,
  consentUrl,
  connectGoogle,
  cancelGoogle,
}: PagesProps) {
  // The connect button has three looks. Idle shows its label; connecting without waitingForGoogle
  // keeps the label and adds a spinner; waitingForGoogle swaps the label for the waiting text and
  // brings up Cancel. It uses aria-disabled instead of disabled so that it can keep focus, which
  // is why onClick must be removed while connecting.
  return (
    <div class={googleConnected ? 'ob-google ob-google--connected' : 'ob-google'}>
      <div class="ob-google-row">
        <span class="ob-google-icon">
          <GoogleIcon size={22} />
        </span>
        <div class="ob-google-text">
          <h3 id={GOOGLE_TITLE_ID} class="ob-google-title" tabIndex={-1}>
            Google
          </h3>
          <p class="ob-google-line">Gmail, Calendar, Business, Reviews</p>
        </div>
        {googleConnected && <span class="ob-badge">Connected</span>}
      </div>
      {!googleConnected && (
        <div class="ob-connect-row">
          <button
            id={CONNECT_ID}
            type="button"
            class={connecting && !waitingForGoogle ? 'ob-connect ob-connect--busy' : 'ob-connect'}
            aria-busy={connecting ? 'true' : undefined}
            aria-disabled={connecting ? 'true' : undefined}
            onClick={connecting ? undefined : connectGoogle}
          >
            {waitingForGoogle ? (
              <>
                <Spinner size={16} stroke={2} decorative />
                <span class="ob-connect-wait">{WAITING_FOR_GOOGLE}</span>
              </>
            ) : (
              <span class="ob-connect-label">Connect Google</span>
            )}
            {connecting && !waitingForGoogle && (
              <span class="ob-connect-progress">
                <Spinner size={18} stroke={2} decorative />
              </span>
            )}
          </button>
          {waitingForGoogle && (
            <button
              type="button"
              class="ob-connect-cancel"
              onClick={() => {
                // The connect button sits in the same row and outlasts the wait. If the account
                // became connected meanwhile, the row is gone and the optional call does nothing.
                cancelGoogle();
                // The button goes with the wait: focus returns to "Connect Google".
                document.getElementById(CONNECT_ID)?.focus();
              }}
            >
              Cancel
            </button>
          )}
        </div>
      )}
      {!googleConnected && consentUrl && <ConsentLink url={consentUrl} label="Open the Google page" />}
    </div>
  );
}
