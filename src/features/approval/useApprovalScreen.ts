import { h } from 'preact';
import { useCallback, useMemo, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useAction } from '../../app/requests';
import { offerUndo, useUndoFlush } from '../../app/undo';
import type { ContentPost } from '../../lib/contentPost';
import { toUtcIso } from '../../lib/dates';
import { isValidRecipient } from '../../lib/email';
import { copyPost } from '../../ui/copyPost';
import { showNotice } from '../../ui/notices';
import type { CardAction } from './ActionBtn';
import type { EmailActions } from './EmailCard';
import { CheckCircleIcon } from './icons';
import type { PostActions } from './PostCard';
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
  const hide = useCallback(
    (card: string, on: boolean) =>
      setHidden((old) => {
        if (old.has(card) === on) return old;
        const next = new Set(old);
        if (on) next.add(card);
        else next.delete(card);
        return next;
      }),
    [],
  );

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

  // The cards' actions, the same functions on every drawing (so an unchanged card is not drawn
  // again): they use only the stable parts of the hooks above.
  const { busy: scheduleBusy } = scheduleRun;
  const { run: runDelete, busy: deleteBusy } = deleteRun;
  const { run: runSend } = sendRun;
  const { open: openPicker } = picker;
  const { editPost, editEmail } = edit;
  const actions = useMemo(() => {
    const schedule = (target: ScheduleTarget) => {
      // A second pick while the first is still being sent would send nothing: the picker stays shut.
      if (!scheduleBusy(target, ANY_MOMENT)) openPicker(target);
    };
    /** Hidden at once; the request goes when the undo window ends (never when the owner takes it back). */
    const remove = (kind: Kind, id: string) => {
      if (deleteBusy(kind, id)) return;
      hide(`${kind}:${id}`, true);
      offerUndo(
        'Deleted',
        () => void runDelete(kind, id),
        () => hide(`${kind}:${id}`, false),
      );
    };
    const copy = (post: ContentPost) => copyPost(post);
    const post: PostActions = {
      schedule: (p) => schedule({ kind: 'post', id: p.id }),
      post: (p) => setPostingPost(p),
      edit: editPost,
      copy: (p) => void copy(p),
      delete: (p) => remove('post', p.id),
    };
    // An e-mail that cannot arrive goes to its dialog, which says what its recipient lacks.
    const email: EmailActions = {
      schedule: (e) => (isValidRecipient(e.to) ? schedule({ kind: 'email', id: e.id }) : editEmail(e, true)),
      send: (e) => (isValidRecipient(e.to) ? void runSend(e.id) : editEmail(e, true)),
      edit: (e) => editEmail(e),
      delete: (e) => remove('email', e.id),
    };
    return { post, email, copy };
  }, [scheduleBusy, openPicker, deleteBusy, runDelete, runSend, hide, editPost, editEmail]);

  const closePostDialog = () => setPostingPost(null);

  // Which cards have an action under way, as one text: the lists are drawn again only when it changes
  // (or they do), not when a dialog opens or closes over them.
  let busyCards = '';
  for (const p of posts ?? []) {
    const action = busyOf('post', p.id);
    if (action) busyCards += `post:${p.id}|${action} `;
  }
  for (const e of emails ?? []) {
    const action = busyOf('email', e.id);
    if (action) busyCards += `email:${e.id}|${action} `;
  }

  return {
    posts,
    emails,
    unreachable: lists.unreachable,
    loadAll: lists.loadAll,
    busyOf,
    busyCards,
    /** The schedule picker's step; `schedulePost`/`scheduleEmail` open it. */
    picker,
    /** The edit dialogs: the record each is open for, and its save. */
    edit,
    postingPost,
    closePostDialog,
    postActions: actions.post,
    emailActions: actions.email,
    copy: actions.copy,
  };
}

export type ApprovalScreenState = ReturnType<typeof useApprovalScreen>;
