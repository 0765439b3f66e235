import { useId, useState } from 'preact/hooks';
import type { ContentPost, EmailDraft } from '../../lib/contentPost';
import { isValidRecipient, RECIPIENT_PROBLEM } from '../../lib/email';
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
  const [content, setContent] = useState(props.post.content);
  const [hashtags, setHashtags] = useState(props.post.hashtags);
  const dirty = content !== props.post.content || hashtags !== props.post.hashtags;
  return (
    <Dialog
      open
      onClose={props.onCancel}
      busy={props.busy}
      dirty={dirty}
      title="Edit Post"
      actions={<Actions onCancel={props.onCancel} form="aq-edit-post" busy={props.busy} />}
    >
      <form
        id="aq-edit-post"
        class="aq-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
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

/**
 * "Edit Email": recipient, subject and body, prefilled. A recipient that cannot be sent to is said at
 * its field and saves nothing; `recipientProblem` says so from the start (opened by Send or Schedule).
 */
export function EditEmailDialog(
  props: SaveState & {
    email: EmailDraft;
    recipientProblem?: boolean;
    onSave: (fields: { to: string; subject: string; body: string }) => void;
  },
) {
  const [to, setTo] = useState(props.email.to);
  const [subject, setSubject] = useState(props.email.subject ?? '');
  const [body, setBody] = useState(props.email.body);
  // Once a save was refused for it, the recipient's problem stays in view until it is mended.
  const [checked, setChecked] = useState(props.recipientProblem === true);
  const problemId = useId();
  const problem = checked && !isValidRecipient(to);
  const dirty = to !== props.email.to || subject !== (props.email.subject ?? '') || body !== props.email.body;
  return (
    <Dialog
      open
      onClose={props.onCancel}
      busy={props.busy}
      dirty={dirty}
      title="Edit Email"
      actions={<Actions onCancel={props.onCancel} form="aq-edit-email" busy={props.busy} />}
    >
      <form
        id="aq-edit-email"
        class="aq-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (props.busy) return;
          if (!isValidRecipient(to)) {
            setChecked(true);
            (e.currentTarget.elements.namedItem('to') as HTMLInputElement | null)?.focus();
            return;
          }
          props.onSave({ to, subject, body });
        }}
      >
        <TextField
          value={to}
          onValue={setTo}
          placeholder="To (email)"
          name="to"
          type="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          invalid={problem}
          describedBy={problem ? problemId : undefined}
          autoFocus
        />
        <InlineError id={problemId}>{problem ? RECIPIENT_PROBLEM : ''}</InlineError>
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
