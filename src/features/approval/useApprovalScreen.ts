import { h } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useAction } from '../../app/requests';
import { offerUndo, useUndoFlush } from '../../app/undo';
import { copyText } from '../../lib/clipboard';
import { type ContentPost, clipboardText, type EmailDraft } from '../../lib/contentPost';
import { toUtcIso } from '../../lib/dates';
import { isValidRecipient } from '../../lib/email';
import { showNotice } from '../../ui/notices';
import type { CardAction } from './ActionBtn';
import { CheckCircleIcon } from './icons';
import { scheduleLabel } from './schedule';
import { useEditDialogs } from './useEditDialogs';
import { useQueueLists } from './useQueueLists';
import { type ScheduleTarget, useSchedulePicker } from './useSchedulePicker';

type Kind = 'post' | 'email';

/** A failure notice: red at 80%, 3 s. */
const failure = (message: string) => showNotice(message, { durationMs: 3000, tone: 'failure' });

const SCHEDULE_FAILED = {
  post: 'Could not schedule the post. Try again.',
  email: 'Could not schedule the e-mail. Try again.',
};
const DELETE_FAILED = {
  post: 'Could not delete the post. Try again.',
  email: 'Could not delete the e-mail. Try again.',
};
// A schedule's key is its card: whatever moment it sends, a second one waits for it.
const ANY_MOMENT = new Date(0);
const SEND_FAILED = 'Failed to send email. Try again.';

/**
 * The approval queue's state: the pending posts and e-mails, their loads, and every owner action on
 * them. Each action is one request followed by a reload of its list.
 */
export function useApprovalScreen() {
  const lists = useQueueLists();
  const { loadPosts, loadEmails } = lists;
  const reloadOf = (kind: Kind) => (kind === 'post' ? loadPosts() : loadEmails());
  const edit = useEditDialogs(lists);
  const [postingPost, setPostingPost] = useState<ContentPost | null>(null);
  // Cards deleted here (`post:<id>`), kept out of every list drawn, whatever a reload brings.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const hide = (card: string, on: boolean) =>
    setHidden((old) => {
      if (old.has(card) === on) return old;
      const next = new Set(old);
      if (on) next.add(card);
      else next.delete(card);
      return next;
    });

  const scheduleRun = useAction(
    async ({ kind, id }: ScheduleTarget, moment: Date) => {
      const scheduledDate = toUtcIso(moment);
      if (kind === 'post') await ApiService.schedulePost({ postId: id, scheduledDate });
      else await ApiService.scheduleEmail({ draftId: id, scheduledDate });
      await reloadOf(kind);
    },
    {
      key: ({ kind, id }) => `${kind}:${id}|schedule`,
      onSuccess: (_, { kind }, moment) => {
        const label = scheduleLabel(moment);
        showNotice(kind === 'post' ? `Scheduled for ${label}` : `Email scheduled for ${label}`, {
          durationMs: 3000,
          oneLine: true,
        });
      },
      onFailure: (_, { kind }) => failure(SCHEDULE_FAILED[kind]),
      goneFailure: (_, { kind }) => SCHEDULE_FAILED[kind],
    },
  );
  const picker = useSchedulePicker((target, moment) => void scheduleRun.run(target, moment));

  const deleteRun = useAction(
    async (kind: Kind, id: string) => {
      if (kind === 'post') await ApiService.deletePost(id);
      else await ApiService.deleteEmailDraft(id);
      await reloadOf(kind);
    },
    {
      key: (kind, id) => `${kind}:${id}|delete`,
      onFailure: (_, kind, id) => {
        hide(`${kind}:${id}`, false);
        failure(DELETE_FAILED[kind]);
      },
      goneFailure: (_, kind) => DELETE_FAILED[kind],
    },
  );
  // A removal still inside its undo window is sent as soon as the screen is left.
  useUndoFlush();

  const sendRun = useAction(
    async (id: string) => {
      await ApiService.sendEmail(id);
      await loadEmails();
    },
    {
      key: (id) => `email:${id}|send`,
      onSuccess: () =>
        showNotice('Email sent successfully!', {
          durationMs: 3000,
          oneLine: true,
          icon: h(CheckCircleIcon, { size: 20 }),
        }),
      onFailure: () => failure(SEND_FAILED),
      goneFailure: SEND_FAILED,
    },
  );

  /** The action under way on a card, for its buttons' look. */
  const busyOf = (kind: Kind, id: string): CardAction | undefined => {
    if (scheduleRun.busy({ kind, id }, ANY_MOMENT)) return 'schedule';
    if (kind === 'email' && sendRun.busy(id)) return 'send';
    if (deleteRun.busy(kind, id)) return 'delete';
    if (kind === 'post' ? edit.postSave.busy && edit.editingPost?.id === id : false) return 'edit';
    if (kind === 'email' && edit.emailSave.busy && edit.editingEmail?.email.id === id) return 'edit';
    return undefined;
  };

  // What is drawn: the loaded lists without the cards deleted here or being deleted (a delete sent
  // from an earlier visit of the screen included).
  const shown = <T extends { id: string }>(kind: Kind, list: readonly T[] | undefined) =>
    list?.some((r) => hidden.has(`${kind}:${r.id}`) || deleteRun.busy(kind, r.id))
      ? list.filter((r) => !hidden.has(`${kind}:${r.id}`) && !deleteRun.busy(kind, r.id))
      : list;
  const posts = useMemo(() => shown('post', lists.posts), [lists.posts, hidden, deleteRun.pending]);
  const emails = useMemo(() => shown('email', lists.emails), [lists.emails, hidden, deleteRun.pending]);

  const schedule = (target: ScheduleTarget) => {
    // A second pick while the first is still being sent would send nothing: the picker stays shut.
    if (scheduleRun.busy(target, ANY_MOMENT)) return;
    picker.open(target);
  };
  const schedulePost = (post: ContentPost) => schedule({ kind: 'post', id: post.id });
  // An e-mail that cannot arrive goes to its dialog, which says what its recipient lacks.
  const scheduleEmail = (email: EmailDraft) =>
    isValidRecipient(email.to) ? schedule({ kind: 'email', id: email.id }) : edit.editEmail(email, true);
  const sendEmail = (email: EmailDraft) =>
    isValidRecipient(email.to) ? void sendRun.run(email.id) : edit.editEmail(email, true);

  /** Hidden at once; the request goes when the undo window ends (never when the owner takes it back). */
  const remove = (kind: Kind, id: string) => {
    if (deleteRun.busy(kind, id)) return;
    hide(`${kind}:${id}`, true);
    offerUndo(
      'Deleted',
      () => void deleteRun.run(kind, id),
      () => hide(`${kind}:${id}`, false),
    );
  };
  const deletePost = (post: ContentPost) => remove('post', post.id);
  const deleteEmail = (email: EmailDraft) => remove('email', email.id);

  const handlePost = (post: ContentPost) => setPostingPost(post);
  const closePostDialog = () => setPostingPost(null);

  const copy = async (post: ContentPost) => {
    try {
      await copyText(clipboardText(post));
    } catch {
      // Saying "copied" when nothing was would send the owner off to paste an old clipboard.
      showNotice('Could not copy to the clipboard.', { durationMs: 3000, tone: 'failure' });
      return;
    }
    showNotice('Copied to clipboard.', { durationMs: 2000 });
  };

  return {
    posts,
    emails,
    unreachable: lists.unreachable,
    loadAll: lists.loadAll,
    busyOf,
    /** The schedule picker's step; `schedulePost`/`scheduleEmail` open it. */
    picker,
    /** The edit dialogs: the record each is open for, and its save. */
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
