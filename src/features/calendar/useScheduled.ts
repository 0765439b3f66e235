import { h } from 'preact';
import { ApiService } from '../../app/ApiService';
import { type Load, useAction, useLoad } from '../../app/requests';
import { readEmail, readPost } from '../../lib/contentPost';
import { recordList } from '../../lib/records';
import { copyPost } from '../../ui/copyPost';
import { showNotice } from '../../ui/notices';
import { failed, failureText } from './calendarState';
import { CheckCircleIcon } from './icons';
import { scheduledOnly } from './order';
import { type Hide, useRemoval } from './useRemoval';

export const REFRESH_MS = 5000;

const sendFailed = (error: unknown) => `Failed to send email: ${failureText(error)}`;

/** The scheduled posts and e-mails, and what the owner can do with each before it goes out. */
export function useScheduled(hidden: ReadonlySet<string>, setHidden: Hide) {
  const posts = useLoad(
    () => ApiService.getContentPosts().then((r) => scheduledOnly(recordList(r, 'posts').map(readPost))),
    { every: REFRESH_MS },
  );
  const emails = useLoad(
    () => ApiService.getEmailDrafts().then((r) => scheduledOnly(recordList(r, 'drafts').map(readEmail))),
    { every: REFRESH_MS },
  );

  const deletePost = useRemoval(
    'post',
    (postId) => ApiService.deletePost(postId),
    'Could not remove the post. Try again.',
    posts.reload,
    setHidden,
  );

  // The list is reloaded before "Email sent!" is said: the sent e-mail has left it by then.
  const send = useAction(
    async (draftId: string) => {
      await ApiService.sendEmail(draftId);
      await emails.reload();
    },
    {
      key: (draftId) => `email:${draftId}|send`,
      onSuccess: () =>
        showNotice('Email sent!', {
          durationMs: 3000,
          oneLine: true,
          icon: h(CheckCircleIcon, { size: 20 }),
        }),
      onFailure: (error) => failed(sendFailed(error)),
      goneFailure: sendFailed,
    },
  );

  const deleteScheduledEmail = useRemoval(
    'email',
    (draftId) => ApiService.deleteEmailDraft(draftId),
    'Could not cancel the e-mail. Try again.',
    emails.reload,
    setHidden,
  );

  return {
    posts,
    emails,
    scheduledPosts: visible(posts, hidden, 'post'),
    scheduledEmails: visible(emails, hidden, 'email'),
    copyPost,
    deletePost,
    sendScheduledEmailNow: (draftId: string) => send.run(draftId),
    sending: (draftId: string) => send.busy(draftId),
    deleteScheduledEmail,
  };
}

/**
 * The records to draw: none until a load brought some (a failure that is not about the connection
 * reads as an empty list, as before), less the ones hidden while their removal can be taken back.
 */
function visible<T extends { id: string }>(
  load: Load<[], T[]>,
  hidden: ReadonlySet<string>,
  word: string,
): T[] | undefined {
  const records = load.value ?? (load.error !== undefined && !load.unreachable ? [] : undefined);
  if (records === undefined) return undefined;
  const shown = records.filter((r) => !hidden.has(`${word}:${r.id}`));
  return shown.length === records.length ? records : shown;
}
