import { useCallback, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useSubmit } from '../../app/requests';
import type { ContentPost, EmailDraft } from '../../lib/contentPost';
import { showNotice } from '../../ui/notices';
import type { QueueLists } from './useQueueLists';

/** The e-mail being edited; `recipientProblem` when it was opened because its recipient cannot be sent to. */
export type EmailEditing = { email: EmailDraft; recipientProblem: boolean };

/**
 * The two edit dialogs. They close only once their save has succeeded; meanwhile they cannot be
 * closed, and a failed save leaves them open with the owner's text and an inline error.
 */
export function useEditDialogs({ loadPosts, loadEmails }: Pick<QueueLists, 'loadPosts' | 'loadEmails'>) {
  const [editingPost, setEditingPost] = useState<ContentPost | null>(null);
  const [editingEmail, setEditingEmail] = useState<EmailEditing | null>(null);

  const postSave = useSubmit(
    async (post: ContentPost, content: string, hashtags: string) => {
      await ApiService.updateDraft({ postId: post.id, content: content.trim(), hashtags: hashtags.trim() });
      await loadPosts();
    },
    {
      key: (post) => `post:${post.id}|edit`,
      failureText: 'Could not save the post. Try again.',
      goneFailure: 'Could not save the post. Try again.',
      onSuccess: () => {
        setEditingPost(null);
        showNotice('Post updated.', { durationMs: 2000 });
      },
    },
  );

  const emailSave = useSubmit(
    async (email: EmailDraft, fields: { to: string; subject: string; body: string }) => {
      // Empty fields are left out of the request, so they keep their stored text.
      await ApiService.updateEmailDraft({
        draftId: email.id,
        to: fields.to.trim(),
        subject: fields.subject.trim(),
        body: fields.body.trim(),
      });
      await loadEmails();
    },
    {
      key: (email) => `email:${email.id}|edit`,
      failureText: 'Could not save the e-mail. Try again.',
      goneFailure: 'Could not save the e-mail. Try again.',
      onSuccess: () => {
        setEditingEmail(null);
        showNotice('Email updated.', { durationMs: 2000 });
      },
    },
  );

  // The cards' Edit cannot be reached while a dialog (and so its save) is open: the dialog is modal.
  const { clearError: clearPostError } = postSave;
  const { clearError: clearEmailError } = emailSave;
  const editPost = useCallback(
    (post: ContentPost) => {
      clearPostError();
      setEditingPost(post);
    },
    [clearPostError],
  );
  const editEmail = useCallback(
    (email: EmailDraft, recipientProblem = false) => {
      clearEmailError();
      setEditingEmail({ email, recipientProblem });
    },
    [clearEmailError],
  );
  // Not while a save runs: the dialog closes when it has succeeded, or stays with its error.
  const closeEdit = () => {
    if (postSave.busy || emailSave.busy) return;
    setEditingPost(null);
    setEditingEmail(null);
  };

  return { editingPost, editingEmail, editPost, editEmail, closeEdit, postSave, emailSave };
}
