import { emptyAnswers, type OnboardingAnswers, type OnboardingTexts } from './onboarding';

import { WIZARD_PROGRESS_KEY } from './wizardProgressKey';

export { clearWizardProgress, WIZARD_PROGRESS_KEY } from './wizardProgressKey';

export type WizardProgress = {
  page: number;
  answers: OnboardingAnswers;
  /** The customer record has filled the empty fields already: it is not asked again. */
  filledFromRecord: boolean;
};

/** Progress as stored: with the tag of the account whose answers they are (`ownerTag`). */
type StoredProgress = WizardProgress & { owner: string };

const textKeys = Object.keys(emptyAnswers).filter(
  (key): key is keyof OnboardingTexts => key !== 'businessType' && key !== 'goals',
);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads stored progress of the account tagged `owner`. Anything that is not what this wizard wrote
 * (another version's shape, a hand-edited value) yields undefined for the whole, or the empty default
 * for one answer, never a throw; so do answers kept for any other account.
 */
export function parseWizardProgress(
  raw: string | null,
  lastPage: number,
  owner: string,
): WizardProgress | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isPlainObject(value) || !isPlainObject(value.answers)) return undefined;
  if (value.owner !== owner) return undefined;
  const stored = value.answers;
  const answers: OnboardingAnswers = { ...emptyAnswers, goals: [] };
  for (const key of textKeys) {
    const field = stored[key];
    if (typeof field === 'string') answers[key] = field;
  }
  if (typeof stored.businessType === 'string') answers.businessType = stored.businessType;
  if (Array.isArray(stored.goals)) {
    answers.goals = stored.goals.filter((goal): goal is string => typeof goal === 'string');
  }
  const page =
    typeof value.page === 'number' &&
    Number.isInteger(value.page) &&
    value.page >= 0 &&
    value.page <= lastPage
      ? value.page
      : 0;
  return { page, answers, filledFromRecord: value.filledFromRecord === true };
}

// The session store can be missing, turned off or full: reading it then finds nothing, and a write
// that fails leaves the wizard working on its own state, as it would without the store.

export function readWizardProgress(lastPage: number, owner: string): WizardProgress | undefined {
  try {
    return parseWizardProgress(window.sessionStorage.getItem(WIZARD_PROGRESS_KEY), lastPage, owner);
  } catch {
    return undefined;
  }
}

export function saveWizardProgress(progress: StoredProgress): void {
  try {
    window.sessionStorage.setItem(WIZARD_PROGRESS_KEY, JSON.stringify(progress));
  } catch {
    // Not kept: a reload starts the wizard afresh, as it always did.
  }
}
