/*
 * Two forms, one for a post and one for an e-mail, each inside the shared dialog frame. The typed
 * text lives in local state and reaches the parent only through `onSave`, so cancelling leaves the
 * record untouched. The parent owns the progress flag and the error text, and also decides when
 * the dialog goes away: a submit does not close it here.
 */
import { useState } from 'preact/hooks';
import type { ContentPost, EmailDraft } from '../../lib/contentPost';
import { Dialog } from '../../ui/Dialog';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';

/**
 * The buttons are handed to the dialog apart from the form, so Save is tied to it by id. `form`
 * must equal the `id` of the form element, or Save would submit nothing.
 */
function Actions({ onCancel, form, busy }: { onCancel: () => void; form: string; busy: boolean }) {
  return (
    <>
      <PrimaryButton variant="muted" onClick={onCancel}>
        Cancel
      </PrimaryButton>
      <PrimaryButton variant="text" strong type="submit" form={form} busy={busy}>
        Save
      </PrimaryButton>
    </>
  );
}

/** What both edit dialogs are given besides their record. */
type SaveState = {
  onCancel: () => void;
  /** The save is running: Save shows its progress, and nothing closes the dialog meanwhile. */
  busy: boolean;
  /** Why the last save failed, shown under the fields; "" when it has not. */
  error: string;
};

/** "Edit Post": content and hashtags, prefilled from the record the dialog was opened with. */
export function EditPostDialog(
  props: SaveState & { post: ContentPost; onSave: (content: string, hashtags: string) => void },
) {
  // The record is read only when the dialog mounts. A later change of `props.post` does not
  // overwrite what has been typed, and another record needs a fresh mount.
  const [content, setContent] = useState(props.post.content);
  const [hashtags, setHashtags] = useState(props.post.hashtags);
  return (
    <Dialog
      open
      onClose={props.onCancel}
      busy={props.busy}
      title="Edit Post"
      actions={<Actions onCancel={props.onCancel} form="aq-edit-post" busy={props.busy} />}
    >
      <form
        id="aq-edit-post"
        class="aq-form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page.
          e.preventDefault();
          // Enter in a single-line field submits too, so a running save is checked here and not
          // left to the button.
          if (!props.busy) props.onSave(content, hashtags);
        }}
      >
        <TextField
          value={content}
          onValue={setContent}
          placeholder="Post content..."
          multiline
          rows={3}
          maxRows={5}
          autoFocus
        />
        <TextField value={hashtags} onValue={setHashtags} placeholder="#hashtags" />
        <InlineError>{props.error}</InlineError>
      </form>
    </Dialog>
  );
}

/** "Edit Email": recipient, subject and body, prefilled. */
export function EditEmailDialog(
  props: SaveState & {
    email: EmailDraft;
    onSave: (fields: { to: string; subject: string; body: string }) => void;
  },
) {
  const [to, setTo] = useState(props.email.to);
  // A missing subject becomes "", and is saved as "" if left alone.
  const [subject, setSubject] = useState(props.email.subject ?? '');
  const [body, setBody] = useState(props.email.body);
  return (
    <Dialog
      open
      onClose={props.onCancel}
      busy={props.busy}
      title="Edit Email"
      actions={<Actions onCancel={props.onCancel} form="aq-edit-email" busy={props.busy} />}
    >
      <form
        id="aq-edit-email"
        class="aq-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!props.busy) props.onSave({ to, subject, body });
        }}
      >
        <TextField
          value={to}
          onValue={setTo}
          placeholder="To (email)"
          inputMode="email"
          autoComplete="off"
          autoFocus
        />
        <TextField value={subject} onValue={setSubject} placeholder="Subject" />
        <TextField
          value={body}
          onValue={setBody}
          placeholder="Email body..."
          multiline
          rows={3}
          maxRows={6}
        />
        <InlineError>{props.error}</InlineError>
      </form>
    </Dialog>
  );
}
