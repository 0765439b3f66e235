/**
 * Where the wizard keeps the owner's answers and page between reloads: the tab's session store, so
 * they outlive a reload or a trip away from the wizard but never the browser session. Apart from the
 * rest of the wizard's progress, so that signing in and out can forget it without loading the wizard.
 */
export const WIZARD_PROGRESS_KEY = 'onboarding_progress';

/** Forgets the wizard's answers: called when the wizard is done and when the owner signs out or in. */
export function clearWizardProgress(): void {
  try {
    window.sessionStorage.removeItem(WIZARD_PROGRESS_KEY);
  } catch {
    // A store that cannot be reached holds nothing to forget.
  }
}
