import { useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import type { ContentPost, EmailDraft } from '../../lib/contentPost';
import { showNotice } from '../../ui/notices';
import type { CardRuns } from './useCardRuns';

/**
 * The two edit dialogs. They close only once their save has succeeded; meanwhile they cannot be
 * closed, and a failed save leaves them open with the owner's text and an inline error.
 */
export function useEditDialogs(
  stillShown: () => boolean,
  { once, isRunning }: CardRuns,
  reload: { loadPosts: () => Promise<void>; loadEmails: () => Promise<void> },
) {
  const [editingPost, setEditingPost] = useState<ContentPost | null>(null);
  const [editingEmail, setEditingEmail] = useState<EmailDraft | null>(null);
  // Why the last save of the open edit dialog failed; "" while none has.
  const [editError, setEditError] = useState('');

  const editPost = (post: ContentPost) => {
    if (!isRunning(`post:${post.id}`, 'edit')) {
      setEditError('');
      setEditingPost(post);
    }
  };
  const editEmail = (email: EmailDraft) => {
    if (!isRunning(`email:${email.id}`, 'edit')) {
      setEditError('');
      setEditingEmail(email);
    }
  };
  const closeEdit = () => {
    if (editingPost && isRunning(`post:${editingPost.id}`, 'edit')) return;
    if (editingEmail && isRunning(`email:${editingEmail.id}`, 'edit')) return;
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
        await reload.loadPosts();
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
        await reload.loadEmails();
        if (stillShown()) showNotice('Email updated.', { durationMs: 2000 });
      },
      () => setEditError('Could not save the e-mail. Try again.'),
    );
  };

  return { editingPost, editingEmail, editError, editPost, editEmail, closeEdit, savePost, saveEmail };
}
