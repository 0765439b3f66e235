/*
 * Holds the scheduled posts and e-mails, loads them, and runs the actions on them. Both loads pass
 * the reply through `scheduledOnly`, so sent and undated records never reach the state. A delete
 * or send goes through `once`, then reloads its own list instead of editing it, so what is shown
 * comes from the backend. State and notices are touched only while the screen is still shown.
 */
import { h } from 'preact';
import { useCallback, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { copyText } from '../../lib/clipboard';
import { type ContentPost, clipboardText, type EmailDraft, readEmail, readPost } from '../../lib/contentPost';
import { recordList } from '../../lib/records';
import { showNotice } from '../../ui/notices';
import { failed, failureText, keep } from './calendarState';
import { CheckCircleIcon } from './icons';
import { scheduledOnly } from './order';
import type { Once } from './useCalendarRuns';

/** The scheduled posts and e-mails, and what the owner can do with each before it goes out. */
export function useScheduled(stillShown: () => boolean, once: Once) {
  const [scheduledPosts, setScheduledPosts] = useState<ContentPost[]>([]);
  const [scheduledEmails, setScheduledEmails] = useState<EmailDraft[]>([]);

  // Rejects for no failed request: the caught error leaves the old posts on screen, and callers
  // may start it with `void`.
  const loadPosts = useCallback(async () => {
    try {
      const reply = await ApiService.getContentPosts();
      const fresh = scheduledOnly(recordList(reply, 'posts').map(readPost));
      // The screen may have closed during the request, so this is asked after the wait, not before
      // it.
      if (!stillShown()) return;
      setScheduledPosts(keep(fresh));
    } catch {
      // Shown again by the next tick or pull.
    }
  }, [stillShown]);

  const loadScheduledEmails = useCallback(async () => {
    try {
      const reply = await ApiService.getEmailDrafts();
      const fresh = scheduledOnly(recordList(reply, 'drafts').map(readEmail));
      if (!stillShown()) return;
      setScheduledEmails(keep(fresh));
    } catch {
      // Shown again by the next tick or pull.
    }
  }, [stillShown]);

  // Makes no backend request and changes no record, so it needs neither `once` nor a reload.
  const copyPost = async (post: ContentPost) => {
    try {
      await copyText(clipboardText(post));
    } catch {
      if (stillShown()) {
        showNotice('Could not copy to the clipboard.', { durationMs: 3000, tone: 'failure' });
      }
      return;
    }
    if (stillShown()) showNotice('Copied to clipboard.', { durationMs: 2000 });
  };

  // The id is part of the key, so two different posts can be removed at the same time, while a
  // second tap on one is ignored.
  const deletePost = (postId: string) =>
    once(`post:${postId}|delete`, async () => {
      try {
        await ApiService.deletePost(postId);
      } catch {
        if (stillShown()) failed('Could not remove the post. Try again.');
        return;
      }
      if (stillShown()) await loadPosts();
    });

  /** Resolves true when the e-mail went out (the notice says which). */
  const sendScheduledEmailNow = async (draftId: string): Promise<boolean> =>
    (await once(`email:${draftId}|send`, async () => {
      // Only the send itself is inside the `try`: whatever happens in the later reload, an e-mail
      // that went out is not reported as failed.
      try {
        await ApiService.sendEmail(draftId);
      } catch (error) {
        if (stillShown()) failed(`Failed to send email: ${failureText(error)}`);
        return false;
      }
      // The e-mail has gone out even if the screen closed meanwhile, so the answer is still true.
      if (!stillShown()) return true;
      await loadScheduledEmails();
      // Asked again because the reload was another wait. The notice comes after it, when the sent
      // e-mail has normally left the list.
      if (stillShown()) {
        showNotice('Email sent!', {
          durationMs: 3000,
          oneLine: true,
          icon: h(CheckCircleIcon, { size: 20 }),
        });
      }
      // A tap ignored by `once` gives undefined, which the comparison below turns into false.
      return true;
    })) === true;

  // Has its own key, apart from the send's, so `once` alone does not keep a send and a delete of
  // one draft from overlapping.
  const deleteScheduledEmail = (draftId: string) =>
    once(`email:${draftId}|delete`, async () => {
      try {
        await ApiService.deleteEmailDraft(draftId);
      } catch {
        if (stillShown()) failed('Could not cancel the e-mail. Try again.');
        return;
      }
      if (stillShown()) await loadScheduledEmails();
    });

  return {
    scheduledPosts,
    scheduledEmails,
    loadPosts,
    loadScheduledEmails,
    copyPost,
    deletePost,
    sendScheduledEmailNow,
    deleteScheduledEmail,
  };
}
