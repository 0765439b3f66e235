/*
 * Lists the scheduled e-mails from the shared screen state, with a load state while they are
 * undefined and an empty card when there are none. Sending and cancelling both run through that
 * state and then hand over to keepFocus, because the button just used may vanish with its card.
 * Sending passes its own promise, so focus is restored only once that promise is fulfilled.
 */
import { uniqueIdKeys } from '../../lib/records';
import { LoadState } from '../../ui/LoadState';
import { CalendarSection } from './CalendarSection';
import { EmptyCard } from './EmptyCard';
import { formatDate } from './formatDate';
import { ScheduleSendIcon } from './icons';
import { ScheduledEmailCard } from './ScheduledEmailCard';
import type { SectionProps } from './sectionProps';

/** "Scheduled Emails": the e-mails waiting to go out, soonest first. */
export function ScheduledEmailsSection({ s, keepFocus }: SectionProps) {
  const emails = s.scheduledEmails;
  const keys = uniqueIdKeys((emails ?? []).map((e) => e.id));
  return (
    <CalendarSection
      caption="Scheduled Emails"
      name="emails"
      badge={emails !== undefined && emails.length > 0 ? `${emails.length} scheduled` : undefined}
    >
      {emails === undefined ? (
        <LoadState unreachable={s.emails.unreachable} class="cal-load-state" />
      ) : emails.length === 0 ? (
        <EmptyCard
          icon={ScheduleSendIcon}
          message="No emails scheduled. Approve email drafts from the Approval tab to schedule them."
        />
      ) : (
        <ul class="cal-cards">
          {emails.map((email, i) => (
            <li key={keys[i]}>
              <ScheduledEmailCard
                email={email}
                formatDate={formatDate}
                sending={s.sending(email.id)}
                onSendNow={() => keepFocus(s.sendScheduledEmailNow(email.id), 'emails', i)}
                onCancel={() => {
                  // Cancelling has no promise to wait for here, so a resolved one is used. The
                  // call comes first, and focus then goes by position: cancel index 0 of two and
                  // the second e-mail, now at 0, is the target.
                  s.deleteScheduledEmail(email.id);
                  keepFocus(Promise.resolve(), 'emails', i);
                }}
              />
            </li>
          ))}
        </ul>
      )}
    </CalendarSection>
  );
}
