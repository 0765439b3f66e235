import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ApiError, ApiService } from '../../app/ApiService';
import { useLoad, useSubmit } from '../../app/requests';
import { ACCOUNT_PROFILE_PATH } from '../../app/router/paths';
import { type JsonRecord, optionalText } from '../../lib/records';
import { DiscardDialog } from '../../ui/Dialog';
import { InlineError } from '../../ui/InlineError';
import { LoadState } from '../../ui/LoadState';
import { showNotice } from '../../ui/notices';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { answersFromRecord, emptyAnswers, type OnboardingAnswers, profilePayload } from '../auth/onboarding';
import { formGroups, SocialFields, useAnswers } from '../auth/profileFields';
import { useLeaveGuard } from './useLeaveGuard';
import './BusinessProfileScreen.css';

export const SAVE_FAILED = 'Could not save your business profile. Try again.';
export const LOAD_FAILED = 'Could not load your business profile.';
export const NAME_MISSING = 'Add your business name';
export const SAVED = 'Business profile saved.';
const ERROR_ID = 'profile-error';

/** The groups of the form, named after the wizard's pages they come from. */
const groups = [
  { heading: 'Your business', Fields: formGroups[0].Fields },
  { heading: 'Voice', Fields: formGroups[1].Fields },
  { heading: 'Customers', Fields: formGroups[2].Fields },
  { heading: 'What sets you apart', Fields: formGroups[3].Fields },
  { heading: 'Social media handles', Fields: SocialFields },
];

const same = (a: OnboardingAnswers, b: OnboardingAnswers) => JSON.stringify(a) === JSON.stringify(b);

/** The failure said under "Save": the backend's own reason when it gave one, as text. */
function failureText(error: unknown): string {
  const reason = error instanceof ApiError && error.record ? optionalText(error.record, 'error') : undefined;
  return reason && reason.trim() !== '' ? `Could not save your business profile: ${reason}` : SAVE_FAILED;
}

/**
 * The business profile the wizard wrote, to change at any time: its fields grouped as the wizard's
 * pages are, filled from the customer record, saved with one update.
 */
export default function BusinessProfileScreen() {
  const record = useLoad(() => ApiService.getCustomer(), { initial: [] });
  const form = useAnswers(() => emptyAnswers);
  const { answers, setAnswers } = form;
  /** What the record said when the form was filled, or what was saved since: the form differs from it. */
  const [saved, setSaved] = useState<OnboardingAnswers | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);

  // Filled once, from the first record that came: a later reload (back online) never overwrites edits.
  useEffect(() => {
    if (record.value === undefined || saved !== undefined) return;
    const filled = answersFromRecord(record.value);
    setAnswers(filled);
    setSaved(filled);
  }, [record.value]);

  const dirty = saved !== undefined && !same(answers, saved);
  const guard = useLeaveGuard(dirty, ACCOUNT_PROFILE_PATH, answers);

  const save = useSubmit(
    (sent: OnboardingAnswers, base: JsonRecord) => ApiService.updateCustomer(profilePayload(sent, base)),
    {
      key: () => 'profile:save',
      failureText,
      onSuccess: (_reply, sent, base) => {
        setSaved(sent);
        record.update(() => ({ ...profilePayload(sent, base), email: base.email }));
        showNotice(SAVED);
      },
    },
  );

  const onSubmit = (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (record.value === undefined || save.busy) return;
    // The backend keeps the old name for an empty one: saving it would show a change that never lands.
    if (answers.businessName.trim() === '') {
      save.clearError();
      setProblem(NAME_MISSING);
      return;
    }
    setProblem(undefined);
    void save.submit(answers, record.value);
  };

  let content: JSX.Element;
  if (record.value === undefined) {
    content =
      record.error !== undefined && !record.unreachable ? (
        <div class="profile__failed">
          <InlineError>{LOAD_FAILED}</InlineError>
          <PrimaryButton variant="outline" onClick={() => void record.reload()}>
            Try again
          </PrimaryButton>
        </div>
      ) : (
        <LoadState unreachable={record.unreachable} />
      );
  } else {
    const error = problem ?? save.error;
    content = (
      <form
        class="profile__form"
        onSubmit={onSubmit}
        noValidate
        aria-describedby={error ? ERROR_ID : undefined}
      >
        {groups.map(({ heading, Fields }) => (
          <section key={heading} class="profile__group">
            <h2 class="profile__heading">{heading}</h2>
            <div class="ob-fields">
              <Fields p={form} />
            </div>
          </section>
        ))}
        <div class="profile__footer">
          <InlineError id={ERROR_ID}>{error}</InlineError>
          <PrimaryButton type="submit" fullWidth busy={save.busy}>
            Save
          </PrimaryButton>
        </div>
      </form>
    );
  }

  return (
    <section class="profile">
      <div class="profile__column">
        <header class="profile__header">
          <button
            type="button"
            class="profile__back"
            aria-label="Back to Account"
            onClick={() => guard.leave('/account')}
          >
            <span aria-hidden="true">‹ </span>
            Account
          </button>
          <h1 class="profile__title">Business profile</h1>
        </header>
        {content}
      </div>
      <DiscardDialog {...guard.discard} />
    </section>
  );
}
