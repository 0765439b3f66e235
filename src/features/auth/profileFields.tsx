/*
 * Keeps the answers of a profile form and draws its inputs in groups, each fed by one `p` that
 * carries the answers and their setters. An edit calls a setter from `p`, which puts a new answers
 * object in state, and the result returns through `p` on the next render. The groups hold no state
 * of their own, so whoever renders them must pass the updated answers back in. `formGroups` pairs
 * four of the groups with their page texts, while `SocialFields` is exported apart from it.
 */
import type { ComponentChildren } from 'preact';
import { useCallback, useState } from 'preact/hooks';
import { Chip } from '../../ui/Chip';
import { TextField, type TextFieldProps } from '../../ui/TextField';
import {
  businessTypes,
  goalChoices,
  type OnboardingAnswers,
  type OnboardingTexts,
  toggleGoal as toggled,
  toneSelected,
  tones,
} from './onboarding';
import { AtSignIcon, CameraIcon, CheckIcon, FacebookIcon, StorefrontIcon } from './profileIcons';
import './profileFields.css';

/*
 * The business profile's fields, in the groups the wizard asks them in. The wizard shows one group per
 * page; the Account tab's profile screen shows them all, under headings.
 */

/** What the field groups show and change. */
export type FormProps = {
  answers: OnboardingAnswers;
  /**
   * Takes the key first and returns that field's handler: `setText('phone')('555')` changes
   * `phone` and leaves the other answers alone.
   */
  setText: (key: keyof OnboardingTexts) => (value: string) => void;
  setBusinessType: (type: string) => void;
  pickTone: (label: string) => void;
  toggleGoal: (label: string) => void;
};

/** The answers of a profile form and the edits its fields make; each setter is stable. */
export function useAnswers(initial: () => OnboardingAnswers) {
  // `initial` runs on the first render only, so a later change in what it would return has no
  // effect; answers that arrive afterwards have to go in through `setAnswers`.
  const [answers, setAnswers] = useState<OnboardingAnswers>(initial);

  /** Sets one free text, kept exactly as typed. */
  const setText = useCallback(
    (key: keyof OnboardingTexts) => (value: string) => setAnswers((a) => ({ ...a, [key]: value })),
    [],
  );
  // Sets rather than toggles: choosing the current type again leaves it chosen. Like the other
  // setters it reads the state from the updater's argument, which is why the empty dependency list
  // never leaves it with old answers.
  const setBusinessType = useCallback(
    (type: string) => setAnswers((a) => ({ ...a, businessType: type })),
    [],
  );
  /** A tone chip writes its label in lower case over whatever was typed. */
  const pickTone = useCallback(
    (label: string) => setAnswers((a) => ({ ...a, tone: label.toLowerCase() })),
    [],
  );
  // Works on the latest goals even when two taps come before a render: from an empty list, "Grow
  // revenue" then "New markets" keeps both in that order, and the same goal twice ends empty
  // again.
  const toggleGoal = useCallback(
    (label: string) => setAnswers((a) => ({ ...a, goals: toggled(a.goals, label) })),
    [],
  );
  return { answers, setAnswers, setText, setBusinessType, pickTone, toggleGoal };
}

type FieldProps = {
  p: FormProps;
  /**
   * Text keys only, so `businessType` and `goals`, which are set through chips, cannot be bound to
   * a text field.
   */
  name: keyof OnboardingTexts;
  hint: string;
  lines?: 1 | 3;
  icon?: ComponentChildren;
} & Pick<TextFieldProps, 'type' | 'inputMode' | 'autoComplete' | 'autoCapitalize' | 'spellCheck'>;

/** A profile field: the app's text field, one line or three, with an optional leading icon. */
function Field({ p, name, hint, lines = 1, icon, ...rest }: FieldProps) {
  // `rest` is spread last but its type admits only the five picked props, so a caller cannot
  // replace `value` or `onValue`. Equal `rows` and `maxRows` ask for a fixed height.
  // `p.setText(name)` is a new function on each render, although `setText` itself is stable.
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

/** The offered choices, then any value the record holds that none of them names, so it can be seen and removed. */
function withKept(choices: readonly string[], held: readonly string[]): string[] {
  // With the three business types, a held "Franchise" gives four entries, while a held "Online" or
  // an empty text gives three. An extra entry lasts only as long as the answers hold it: once it
  // is replaced or toggled off, the next render no longer offers it.
  return [...choices, ...held.filter((value) => value !== '' && !choices.includes(value))];
}

/**
 * The fieldset and its legend give the chips a shared group name for assistive technology.
 */
function ChipSet({ legend, children }: { legend: string; children: ComponentChildren }) {
  return (
    <fieldset class="ob-chipset">
      <legend class="ob-caption">{legend}</legend>
      <div class="ob-chips">{children}</div>
    </fieldset>
  );
}

/**
 * The single business type is wrapped in an array because `withKept` takes a list. Its chips
 * compare by exact text, and no chip sets it back to empty.
 */
export function BasicsFields({ p }: { p: FormProps }) {
  return (
    <>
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
      <ChipSet legend="Business type">
        {withKept(businessTypes, [p.answers.businessType]).map((type) => (
          <Chip key={type} selected={p.answers.businessType === type} onClick={() => p.setBusinessType(type)}>
            {type}
          </Chip>
        ))}
      </ChipSet>
    </>
  );
}

/**
 * `withKept` is not needed for tones, because the text field above the chips already shows a tone
 * that none of them names. Tapping "Bold" stores "bold", which lights the chip again because
 * `toneSelected` ignores case.
 */
export function VoiceFields({ p }: { p: FormProps }) {
  return (
    <>
      <Field p={p} name="tone" hint="Tone (friendly, professional, bold, warm...)" autoComplete="off" />
      <Field p={p} name="avoid" hint="Topics or words to avoid" autoComplete="off" />
      <ChipSet legend="Tap to set tone">
        {tones.map((label) => (
          <Chip key={label} selected={toneSelected(p.answers.tone, label)} onClick={() => p.pickTone(label)}>
            {label}
          </Chip>
        ))}
      </ChipSet>
    </>
  );
}

/**
 * These three answers are sent together under `audience` by `onboardingPayload`.
 */
export function CustomersFields({ p }: { p: FormProps }) {
  return (
    <>
      <Field p={p} name="customerDescription" hint="Describe your typical customer" lines={3} />
      <Field
        p={p}
        name="ageRange"
        hint="Age range / demographics (25-45, families, etc.)"
        autoComplete="off"
      />
      <Field p={p} name="careAbout" hint="What do your customers care about most?" lines={3} />
    </>
  );
}

export function EdgeFields({ p }: { p: FormProps }) {
  return (
    <>
      <Field p={p} name="competitors" hint="Top competitors (comma separated)" autoComplete="off" />
      <Field p={p} name="differentiator" hint="What makes you different from them?" lines={3} />
      <ChipSet legend="Business goals (select all that apply)">
        {withKept(goalChoices, p.answers.goals).map((label) => {
          // Drives both the chip's state and its check mark. With goals "Franchise" and "Grow
          // revenue", both chips are selected; tapping "Franchise" leaves one goal and removes
          // that chip, as `goalChoices` does not list it.
          const selected = p.answers.goals.includes(label);
          return (
            <Chip key={label} selected={selected} onClick={() => p.toggleGoal(label)}>
              {selected && <CheckIcon size={16} class="ob-check" />}
              {label}
            </Chip>
          );
        })}
      </ChipSet>
    </>
  );
}

/**
 * Shared by the social fields, whose names and addresses are not dictionary words. `as const`
 * keeps "off" and "none" as literal types instead of widening them to string.
 */
const handle = { autoComplete: 'off', autoCapitalize: 'none', spellCheck: false } as const;

export function SocialFields({ p }: { p: FormProps }) {
  return (
    <>
      <Field
        p={p}
        name="facebook"
        hint="Facebook page URL or name"
        icon={<FacebookIcon size={18} />}
        {...handle}
      />
      <Field
        p={p}
        name="instagram"
        hint="Instagram handle (@yourname)"
        icon={<CameraIcon size={18} />}
        {...handle}
      />
      <Field p={p} name="x" hint="X handle (@yourname)" icon={<AtSignIcon size={18} />} {...handle} />
      <Field
        p={p}
        name="googleBusiness"
        hint="Google Business profile URL"
        icon={<StorefrontIcon size={18} />}
        type="url"
        inputMode="url"
        {...handle}
      />
    </>
  );
}

/** The wizard's pages 1 to 4: their titles and subtitles, and the fields each asks. */
export const formGroups = [
  {
    title: 'Tell Corvin about your business.',
    subtitle: 'The more she knows, the better she works for you.',
    Fields: BasicsFields,
  },
  {
    title: 'How should Corvin sound?',
    subtitle: 'Corvin will match your brand voice across everything she does.',
    Fields: VoiceFields,
  },
  {
    title: 'Who are your customers?',
    subtitle: 'Corvin uses this to write content that speaks directly to the people you serve.',
    Fields: CustomersFields,
  },
  {
    title: 'What sets you apart?',
    subtitle: 'Corvin needs to know your edge so she never sounds generic.',
    Fields: EdgeFields,
  },
];
