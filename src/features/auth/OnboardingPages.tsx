/*
 * Draws the five onboarding pages from props alone: answers come down in one object, and edits and
 * taps go back up through its callbacks, so no state is held here. A page wraps its content in
 * Page, which gives the heading its id, and uses Field to bind a text answer to the app's text
 * field by name. The first four pages are handed out as an ordered list, while the last is
 * exported separately because it needs the Google connection props as well.
 */
import type { ComponentChildren } from 'preact';
import { Chip } from '../../ui/Chip';
import { CheckIcon } from '../../ui/icons/common';
import { StorefrontIcon } from '../../ui/icons/navigation';
import { AtSignIcon, CameraIcon, FacebookIcon } from '../../ui/icons/platform';
import { pure } from '../../ui/pure';
import { Spinner } from '../../ui/Spinner';
import { TextField, type TextFieldProps } from '../../ui/TextField';
import { ConsentLink } from './AuthFrame';
import { GoogleIcon } from './authIcons';
import {
  businessTypes,
  goalChoices,
  type OnboardingAnswers,
  type OnboardingTexts,
  toneSelected,
  tones,
} from './onboarding';

/**
 * The index counts from zero: pageTitleId(0) gives 'onboarding-title-0', the heading of the first
 * page.
 */
export const pageTitleId = (index: number) => `onboarding-title-${index}`;
/**
 * This heading stays in the card in every state, so it can still take focus once the connect
 * button is gone.
 */
export const GOOGLE_TITLE_ID = 'onboarding-google-title';
/**
 * The button with this id exists only while Google is not connected, so a lookup has to allow for
 * finding nothing.
 */
export const CONNECT_ID = 'onboarding-connect';
/** The hidden "Step 2 of 5" of the step bars. */
export const STEP_TEXT_ID = 'onboarding-step';

/** What the four form pages show and change. */
export type FormProps = {
  answers: OnboardingAnswers;
  /**
   * Takes the key first and returns the handler for that one answer: typing in the phone field
   * calls setText('phone')(value).
   */
  setText: (key: keyof OnboardingTexts) => (value: string) => void;
  setBusinessType: (type: string) => void;
  /**
   * Works on the same answer as the free text tone field, since the chips read their selected
   * state from answers.tone.
   */
  pickTone: (label: string) => void;
  toggleGoal: (label: string) => void;
};

/** The last page also shows the Google card. */
export type PagesProps = FormProps & {
  /**
   * Once true, the badge replaces the connect button, and the consent link is hidden even if
   * consentUrl is still set.
   */
  googleConnected: boolean;
  connecting: boolean;
  /**
   * The link is shown whenever this is set and Google is not connected; it does not depend on
   * connecting.
   */
  consentUrl: string | undefined;
  connectGoogle: () => void;
};

type FieldProps = {
  /**
   * The whole props object is passed so that name alone picks both the value and its setter, which
   * keeps the two on the same answer.
   */
  p: FormProps;
  /**
   * Limited to the text answers, so a misspelt name does not compile.
   */
  name: keyof OnboardingTexts;
  hint: string;
  lines?: 1 | 3;
  icon?: ComponentChildren;
} & Pick<TextFieldProps, 'type' | 'inputMode' | 'autoComplete' | 'autoCapitalize' | 'spellCheck'>;

/** One page: its title and subtitle, then its fields and chips. */
function Page({
  index,
  title,
  subtitle,
  children,
}: {
  /**
   * Must match the page's place in the order, from 0 to 4, and be used by one page only, because
   * the heading's id is built from it.
   */
  index: number;
  title: string;
  subtitle: string;
  children: ComponentChildren;
}) {
  // tabIndex -1 lets code move focus to the heading while keeping it out of the Tab order. When it
  // gets focus, a screen reader can read the step text along with the title.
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

/** A wizard field: the app's text field, one line or three, with an optional leading icon. */
function Field({ p, name, hint, lines = 1, icon, ...rest }: FieldProps) {
  // Rows and maxRows get the same number, so the height is fixed: lines={3} gives a multiline
  // field of exactly three rows, and leaving it out gives a single line. The rest props come last
  // but cannot replace value or onValue, as their type allows only the five input hints.
  return (
    <TextField
      value={p.answers[name]}
      onValue={p.setText(name)}
      placeholder={hint}
      multiline={lines === 3}
      rows={lines}
      maxRows={lines}
      icon={icon}
      {...rest}
    />
  );
}

/**
 * A plain paragraph, unlike the legends of the chip groups, because the fields below it are not
 * wrapped in a fieldset.
 */
function Caption({ id, children }: { id: string; children: string }) {
  return (
    <p id={id} class="ob-caption">
      {children}
    </p>
  );
}

/**
 * A business type chip is selected on an exact match with the one stored string, so choosing
 * another type moves the selection. A stored value that is not in businessTypes leaves every chip
 * unselected. The fieldset and legend give the chips a group name for screen readers.
 */
const BasicsPage = pure(function BasicsPage(p: FormProps) {
  return (
    <Page
      index={0}
      title="Tell Corvin about your business."
      subtitle="The more she knows, the better she works for you."
    >
      <Field p={p} name="businessName" hint="Business name" autoComplete="organization" />
      <Field
        p={p}
        name="industry"
        hint="Industry (restaurant, retail, salon, clinic...)"
        autoComplete="off"
      />
      <Field p={p} name="location" hint="City and state (Memphis, TN)" autoComplete="address-level2" />
      <Field p={p} name="phone" hint="Business phone number" type="tel" inputMode="tel" autoComplete="tel" />
      <Field
        p={p}
        name="website"
        hint="Website URL (if any)"
        type="url"
        inputMode="url"
        autoComplete="url"
        autoCapitalize="none"
        spellCheck={false}
      />
      <fieldset class="ob-chipset">
        <legend class="ob-caption">Business type</legend>
        <div class="ob-chips">
          {businessTypes.map((type) => (
            <Chip
              key={type}
              selected={p.answers.businessType === type}
              onClick={() => p.setBusinessType(type)}
            >
              {type}
            </Chip>
          ))}
        </div>
      </fieldset>
    </Page>
  );
});

/**
 * The text field and the chips are two controls over one answer. Typing changes answers.tone, and
 * toneSelected then decides for each label whether its chip shows as selected, so the chips need
 * no state of their own.
 */
const VoicePage = pure(function VoicePage(p: FormProps) {
  return (
    <Page
      index={1}
      title="How should Corvin sound?"
      subtitle="Corvin will match your brand voice across everything she does."
    >
      <Field p={p} name="tone" hint="Tone (friendly, professional, bold, warm...)" autoComplete="off" />
      <Field p={p} name="avoid" hint="Topics or words to avoid" autoComplete="off" />
      <fieldset class="ob-chipset">
        <legend class="ob-caption">Tap to set tone</legend>
        <div class="ob-chips">
          {tones.map((label) => (
            <Chip
              key={label}
              selected={toneSelected(p.answers.tone, label)}
              onClick={() => p.pickTone(label)}
            >
              {label}
            </Chip>
          ))}
        </div>
      </fieldset>
    </Page>
  );
});

const CustomersPage = pure(function CustomersPage(p: FormProps) {
  return (
    <Page
      index={2}
      title="Who are your customers?"
      subtitle="Corvin uses this to write content that speaks directly to the people you serve."
    >
      <Field p={p} name="customerDescription" hint="Describe your typical customer" lines={3} />
      <Field
        p={p}
        name="ageRange"
        hint="Age range / demographics (25-45, families, etc.)"
        autoComplete="off"
      />
      <Field p={p} name="careAbout" hint="What do your customers care about most?" lines={3} />
    </Page>
  );
});

/**
 * Goals are a list, unlike the single business type: with two labels in answers.goals, two chips
 * are selected, and a tap passes just its own label to toggleGoal.
 */
const EdgePage = pure(function EdgePage(p: FormProps) {
  return (
    <Page
      index={3}
      title="What sets you apart?"
      subtitle="Corvin needs to know your edge so she never sounds generic."
    >
      <Field p={p} name="competitors" hint="Top competitors (comma separated)" autoComplete="off" />
      <Field p={p} name="differentiator" hint="What makes you different from them?" lines={3} />
      <fieldset class="ob-chipset">
        <legend class="ob-caption">Business goals (select all that apply)</legend>
        <div class="ob-chips">
          {goalChoices.map((label) => {
            // Worked out once so that the chip's state and its tick cannot disagree.
            const selected = p.answers.goals.includes(label);
            return (
              <Chip key={label} selected={selected} onClick={() => p.toggleGoal(label)}>
                {selected && <CheckIcon size={16} class="ob-check" />}
                {label}
              </Chip>
            );
          })}
        </div>
      </fieldset>
    </Page>
  );
});

/**
 * Index 4 carries on from the 0 to 3 used in formPages, so this page has to stay directly after
 * them. All its props are passed on to GoogleCard, while the fields use only the answers and
 * setText.
 */
export const PlatformsPage = pure(function PlatformsPage(p: PagesProps) {
  return (
    <Page
      index={4}
      title="Connect your platforms."
      subtitle="Corvin works across your accounts. Connect Google now — add others anytime from your dashboard."
    >
      <GoogleCard {...p} />
      <Caption id="ob-social">Social media handles (optional)</Caption>
      <Field
        p={p}
        name="facebook"
        hint="Facebook page URL or name"
        icon={<FacebookIcon size={18} />}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
      />
      <Field
        p={p}
        name="instagram"
        hint="Instagram handle (@yourname)"
        icon={<CameraIcon size={18} />}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
      />
      <Field
        p={p}
        name="x"
        hint="X handle (@yourname)"
        icon={<AtSignIcon size={18} />}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
      />
      <Field
        p={p}
        name="googleBusiness"
        hint="Google Business profile URL"
        icon={<StorefrontIcon size={18} />}
        type="url"
        inputMode="url"
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
      />
      <p class="ob-closing">You can update these anytime from your dashboard.</p>
    </Page>
  );
});

/** Pages 1 to 4 in order; each is drawn again only when what it shows changes. */
export const formPages = [BasicsPage, VoicePage, CustomersPage, EdgePage];

/**
 * Has three states. Idle shows the connect button, connecting shows the same button with a
 * spinner, and connected shows the badge with no button. If both flags are true, connected wins,
 * because the button is not drawn at all.
 */
function GoogleCard({ googleConnected, connecting, consentUrl, connectGoogle }: PagesProps) {
  // While connecting, the button is marked aria-disabled instead of disabled, so it keeps keyboard
  // focus. That attribute does not block clicks; taking onClick away is what stops a second press
  // from starting another attempt.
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
        <button
          id={CONNECT_ID}
          type="button"
          class={connecting ? 'ob-connect ob-connect--busy' : 'ob-connect'}
          aria-busy={connecting ? 'true' : undefined}
          aria-disabled={connecting ? 'true' : undefined}
          onClick={connecting ? undefined : connectGoogle}
        >
          <span class="ob-connect-label">Connect Google</span>
          {connecting && (
            <span class="ob-connect-progress">
              <Spinner size={18} stroke={2} decorative />
            </span>
          )}
        </button>
      )}
      {!googleConnected && consentUrl && <ConsentLink url={consentUrl} label="Open the Google page" />}
    </div>
  );
}
