import { h } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useReloadOnReconnect } from '../../app/connection';
import { copyText } from '../../lib/clipboard';
import { type ContentPost, clipboardText, type EmailDraft } from '../../lib/contentPost';
import { toUtcIso } from '../../lib/dates';
import { useInterval, useStillShown } from '../../lib/hooks';
import type { CalendarDate } from '../../ui/DatePickerDialog';
import { showNotice } from '../../ui/notices';
import type { TimeOfDay } from '../../ui/TimePickerDialog';
import { CheckCircleIcon } from './icons';
import { keepUnchanged, pendingEmails, pendingPosts } from './records';
import { scheduleDateRange, scheduledMoment, scheduleLabel } from './schedule';

export const RELOAD_MS = 5000;

/** A failure notice: red at 80%, 3 s. */
const failure = (message: string) => () => showNotice(message, { durationMs: 3000, tone: 'failure' });

/** The card actions that make a request. */
export type CardAction = 'schedule' | 'delete' | 'send' | 'edit';

/** The schedule picker's two steps: a day first, then a time on that day. */
export type PickerState =
  { stage: 'date'; initial: Date; min: Date; max: Date } | { stage: 'time'; date: CalendarDate } | null;

/**
 * The approval queue's state: the pending posts and e-mails, their loads, and every owner action on
 * them. Each action is one request followed by a reload of its list.
 */
export function useApprovalScreen() {
  const stillShown = useStillShown();
  const [posts, setPosts] = useState<readonly ContentPost[]>([]);
  const [emails, setEmails] = useState<readonly EmailDraft[]>([]);
  const [loading, setLoading] = useState(true);
  const [editingPost, setEditingPost] = useState<ContentPost | null>(null);
  const [editingEmail, setEditingEmail] = useState<EmailDraft | null>(null);
  const [postingPost, setPostingPost] = useState<ContentPost | null>(null);
  // Why the last save of the open edit dialog failed; "" while none has.
  const [editError, setEditError] = useState('');
  const [picker, setPicker] = useState<PickerState>(null);
  const pickerResult = useRef<((moment: Date | null) => void) | null>(null);
  // Actions under way, by record and kind: a second tap on the same button waits for the first.
  const running = useRef(new Set<string>());
  // The action each card is running, by `post:<id>` or `email:<id>`, for the busy look of its button.
  const [busy, setBusy] = useState<ReadonlyMap<string, CardAction>>(() => new Map());

  const loadPosts = useCallback(async () => {
    try {
      const reply = await ApiService.getContentPosts();
      if (!stillShown()) return;
      const fresh = pendingPosts(reply);
      // An identical reload keeps the old list, so no card is drawn again.
      if (fresh) setPosts((old) => keepUnchanged(old, fresh));
      setLoading(false);
    } catch {
      if (stillShown()) setLoading(false);
    }
  }, [stillShown]);

  const loadEmails = useCallback(async () => {
    try {
      const reply = await ApiService.getEmailDrafts();
      if (!stillShown()) return;
      const fresh = pendingEmails(reply);
      if (fresh) setEmails((old) => keepUnchanged(old, fresh));
    } catch {
      // Keep what is shown.
    }
  }, [stillShown]);

  const loadAll = useCallback(async () => {
    await Promise.all([loadPosts(), loadEmails()]);
  }, [loadPosts, loadEmails]);

  useEffect(() => {
    void loadAll();
  }, [loadAll]);
  useInterval(() => void loadAll(), RELOAD_MS);
  useReloadOnReconnect(() => void loadAll());

  /**
   * Runs one card action unless the same action of the same card is still running. `failed` runs when
   * the request failed or was refused (the success steps did not run), if the screen is still shown.
   */
  const once = useCallback(
    async (card: string, action: CardAction, run: () => Promise<void>, failed: () => void) => {
      const key = `${card}|${action}`;
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusy((old) => new Map(old).set(card, action));
      try {
        await run();
      } catch {
        if (stillShown()) failed();
      } finally {
        running.current.delete(key);
        if (stillShown()) {
          setBusy((old) => {
            const next = new Map(old);
            if (next.get(card) === action) next.delete(card);
            return next;
          });
        }
      }
    },
    [stillShown],
  );

  // The schedule picker.

  const finishPicker = useCallback((moment: Date | null) => {
    setPicker(null);
    const resolve = pickerResult.current;
    pickerResult.current = null;
    resolve?.(moment);
  }, []);
  useEffect(() => () => pickerResult.current?.(null), []);

  const pickScheduleDateTime = useCallback(
    () =>
      new Promise<Date | null>((resolve) => {
        pickerResult.current?.(null);
        pickerResult.current = resolve;
        setPicker({ stage: 'date', ...scheduleDateRange(new Date()) });
      }),
    [],
  );
  const pickDate = useCallback(
    (date: CalendarDate) => (stillShown() ? setPicker({ stage: 'time', date }) : finishPicker(null)),
    [stillShown, finishPicker],
  );
  const cancelDate = useCallback(() => finishPicker(null), [finishPicker]);
  /** A time of null is a closed time picker: the day still counts, at 10:00. */
  const pickTime = useCallback(
    (date: CalendarDate, time: TimeOfDay | null) => finishPicker(scheduledMoment(date, time)),
    [finishPicker],
  );

  // Actions.

  const schedule = async (kind: 'post' | 'email', id: string) => {
    // A second pick while the first is still being sent would be dropped by `once`: ignore the tap.
    if (running.current.has(`${kind}:${id}|schedule`)) return;
    // The pickers are modal, so nothing else can be tapped until they close; only the request that
    // follows makes the button busy.
    const moment = await pickScheduleDateTime();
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

  // The edit dialogs close only once their save has succeeded; meanwhile they cannot be closed, and a
  // failed save leaves them open with the owner's text and an inline error.
  const editing = (kind: 'post' | 'email', id: string) => running.current.has(`${kind}:${id}|edit`);
  const editPost = (post: ContentPost) => {
    if (!editing('post', post.id)) {
      setEditError('');
      setEditingPost(post);
    }
  };
  const editEmail = (email: EmailDraft) => {
    if (!editing('email', email.id)) {
      setEditError('');
      setEditingEmail(email);
    }
  };
  const closeEdit = () => {
    if (editingPost && editing('post', editingPost.id)) return;
    if (editingEmail && editing('email', editingEmail.id)) return;
    setEditingPost(null);
    setEditingEmail(null);
    setEditError('');
  };

  const savePost = (post: ContentPost, content: string, hashtags: string) => {
    setEditError('');
    return once(
      `post:${post.id}`,
      'edit',
      async () => {
        await ApiService.updateDraft({ postId: post.id, content: content.trim(), hashtags: hashtags.trim() });
        if (!stillShown()) return;
        setEditingPost(null);
        await loadPosts();
        if (stillShown()) showNotice('Post updated.', { durationMs: 2000 });
      },
      () => setEditError('Could not save the post. Try again.'),
    );
  };

  const saveEmail = (email: EmailDraft, fields: { to: string; subject: string; body: string }) => {
    setEditError('');
    return once(
      `email:${email.id}`,
      'edit',
      async () => {
        // Empty fields are left out of the request, so they keep their stored text.
        await ApiService.updateEmailDraft({
          draftId: email.id,
          to: fields.to.trim(),
          subject: fields.subject.trim(),
          body: fields.body.trim(),
        });
        if (!stillShown()) return;
        setEditingEmail(null);
        await loadEmails();
        if (stillShown()) showNotice('Email updated.', { durationMs: 2000 });
      },
      () => setEditError('Could not save the e-mail. Try again.'),
    );
  };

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
    busy,
    posts,
    emails,
    loading,
    loadAll,
    loadPosts,
    loadEmails,
    editingPost,
    editingEmail,
    editError,
    postingPost,
    picker,
    pickDate,
    cancelDate,
    pickTime,
    editPost,
    editEmail,
    closeEdit,
    savePost,
    saveEmail,
    deletePost,
    deleteEmail,
    sendEmail,
    schedulePost,
    scheduleEmail,
    handlePost,
    closePostDialog,
    copy,
  };
}

export type ApprovalScreenState = ReturnType<typeof useApprovalScreen>;
