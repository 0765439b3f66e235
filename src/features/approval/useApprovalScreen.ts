import { h } from 'preact';
import { useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { copyText } from '../../lib/clipboard';
import { type ContentPost, clipboardText } from '../../lib/contentPost';
import { toUtcIso } from '../../lib/dates';
import { useStillShown } from '../../lib/hooks';
import { showNotice } from '../../ui/notices';
import { CheckCircleIcon } from './icons';
import { scheduleLabel } from './schedule';
import { useCardRuns } from './useCardRuns';
import { useEditDialogs } from './useEditDialogs';
import { useQueueLists } from './useQueueLists';
import { useSchedulePicker } from './useSchedulePicker';

/** A failure notice: red at 80%, 3 s. */
const failure = (message: string) => () => showNotice(message, { durationMs: 3000, tone: 'failure' });

/**
 * The approval queue's state: the pending posts and e-mails, their loads, and every owner action on
 * them. Each action is one request followed by a reload of its list.
 */
export function useApprovalScreen() {
  const stillShown = useStillShown();
  const lists = useQueueLists(stillShown);
  const { loadPosts, loadEmails } = lists;
  const runs = useCardRuns(stillShown);
  const { once, isRunning } = runs;
  const picker = useSchedulePicker(stillShown);
  const edit = useEditDialogs(stillShown, runs, lists);
  const [postingPost, setPostingPost] = useState<ContentPost | null>(null);

  const schedule = async (kind: 'post' | 'email', id: string) => {
    // A second pick while the first is still being sent would be dropped by `once`: ignore the tap.
    if (isRunning(`${kind}:${id}`, 'schedule')) return;
    // The pickers are modal, so nothing else can be tapped until they close; only the request that
    // follows makes the button busy.
    const moment = await picker.pickScheduleDateTime();
    if (!moment || !stillShown()) return;
    await once(
      `${kind}:${id}`,
      'schedule',
      async () => {
        const scheduledDate = toUtcIso(moment);
        if (kind === 'post') {
          await ApiService.schedulePost({ postId: id, scheduledDate });
          await loadPosts();
        } else {
          await ApiService.scheduleEmail({ draftId: id, scheduledDate });
          await loadEmails();
        }
        if (!stillShown()) return;
        const label = scheduleLabel(moment);
        showNotice(kind === 'post' ? `Scheduled for ${label}` : `Email scheduled for ${label}`, {
          durationMs: 3000,
          oneLine: true,
        });
      },
      failure(
        kind === 'post'
          ? 'Could not schedule the post. Try again.'
          : 'Could not schedule the e-mail. Try again.',
      ),
    );
  };

  const schedulePost = (id: string) => schedule('post', id);
  const scheduleEmail = (id: string) => schedule('email', id);

  const deletePost = (id: string) =>
    once(
      `post:${id}`,
      'delete',
      async () => {
        await ApiService.deletePost(id);
        await loadPosts();
      },
      failure('Could not delete the post. Try again.'),
    );

  const deleteEmail = (id: string) =>
    once(
      `email:${id}`,
      'delete',
      async () => {
        await ApiService.deleteEmailDraft(id);
        await loadEmails();
      },
      failure('Could not delete the e-mail. Try again.'),
    );

  const sendEmail = (id: string) =>
    once(
      `email:${id}`,
      'send',
      async () => {
        await ApiService.sendEmail(id);
        await loadEmails();
        if (stillShown()) {
          showNotice('Email sent successfully!', {
            durationMs: 3000,
            oneLine: true,
            icon: h(CheckCircleIcon, { size: 20 }),
          });
        }
      },
      failure('Failed to send email. Try again.'),
    );

  const handlePost = (post: ContentPost) => setPostingPost(post);
  const closePostDialog = () => setPostingPost(null);

  const copy = async (post: ContentPost) => {
    try {
      await copyText(clipboardText(post));
    } catch {
      // Saying "copied" when nothing was would send the owner off to paste an old clipboard.
      if (stillShown()) showNotice('Could not copy to the clipboard.', { durationMs: 3000, tone: 'failure' });
      return;
    }
    if (stillShown()) showNotice('Copied to clipboard.', { durationMs: 2000 });
  };

  return {
    ...lists,
    busy: runs.busy,
    /** The schedule picker's step and its answers; `pickScheduleDateTime` opens it. */
    picker,
    /** The edit dialogs: the record each is open for, its save, and its error. */
    edit,
    postingPost,
    handlePost,
    closePostDialog,
    schedulePost,
    scheduleEmail,
    deletePost,
    deleteEmail,
    sendEmail,
    copy,
  };
}

export type ApprovalScreenState = ReturnType<typeof useApprovalScreen>;
