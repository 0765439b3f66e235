import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { BottomSheet } from '../../ui/BottomSheet';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import type { Review } from './records';

export type ReplySheetProps = {
  /** The review being answered; the sheet is open while this is set. */
  review: Review | undefined;
  onClose: () => void;
  /**
   * Called with the trimmed reply; resolves true when it was posted. Closing the sheet on success is
   * the caller's part; on failure the sheet stays open with the text.
   */
  onSubmit: (review: Review, reply: string) => Promise<boolean>;
};

export const REPLY_FAILED = 'Could not post reply';

/**
 * The sheet in which the owner writes or changes the public reply to a review. While the reply is being
 * posted its button is busy and nothing closes the sheet; a failure keeps the sheet and its text, with
 * the failure under the field.
 */
export function ReplySheet({ review, onClose, onSubmit }: ReplySheetProps) {
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  return (
    <BottomSheet
      open={review !== undefined}
      onClose={() => {
        if (!busy) onClose();
      }}
      labelledBy={titleId}
      keyboardAware
      busy={busy}
    >
      {review && <ReplyForm review={review} titleId={titleId} onSubmit={onSubmit} onBusy={setBusy} />}
    </BottomSheet>
  );
}

function ReplyForm({
  review,
  titleId,
  onSubmit,
  onBusy,
}: {
  review: Review;
  titleId: string;
  onSubmit: ReplySheetProps['onSubmit'];
  onBusy: (busy: boolean) => void;
}) {
  const [reply, setReply] = useState(review.reply?.comment ?? '');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Two taps in one frame both see the old state: the ref lets only the first one through.
  const posting = useRef(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const errorId = useId();

  // An existing reply is there to be changed: the caret starts after it, not before it.
  useEffect(() => {
    const el = field.current;
    if (el && el.value !== '') el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  // The sheet outlives the form: it must not stay locked once the form is gone.
  useEffect(() => () => onBusy(false), [onBusy]);

  const busyNow = (value: boolean) => {
    posting.current = value;
    setBusy(value);
    onBusy(value);
  };

  const submit = async () => {
    const trimmed = reply.trim();
    if (trimmed === '' || posting.current) return;
    busyNow(true);
    setFailed(false);
    const posted = await onSubmit(review, trimmed).catch(() => false);
    // On success the sheet is closed by then and this form is gone.
    if (posted) return;
    busyNow(false);
    setFailed(true);
  };

  return (
    <form
      class="business-reply"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <h2 id={titleId} class="business-reply__title">
        Reply to Review
      </h2>
      <p class="business-reply__comment">{review.comment === '' ? 'No comment' : review.comment}</p>
      <TextField
        value={reply}
        onValue={setReply}
        placeholder="Write your reply..."
        multiline
        rows={3}
        maxRows={4}
        surface="page"
        inputRef={field}
        disabled={busy}
        describedBy={failed ? errorId : undefined}
      />
      <InlineError id={errorId}>{failed ? REPLY_FAILED : ''}</InlineError>
      <PrimaryButton type="submit" fullWidth busy={busy}>
        {review.reply ? 'Update Reply' : 'Post Reply'}
      </PrimaryButton>
    </form>
  );
}
