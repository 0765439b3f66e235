import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useSubmit } from '../../app/requests';
import { BottomSheet } from '../../ui/BottomSheet';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import type { Review } from './records';

export type ReplySheetProps = {
  /** The review being answered; the sheet is open while this is set. */
  review: Review | undefined;
  onClose: () => void;
  /** After the backend took the reply, while the screen still shows; closing the sheet is its part. */
  onPosted: () => void;
};

export const REPLY_FAILED = 'Could not post reply';

/**
 * The sheet in which the owner writes or changes the public reply to a review. While the reply is being
 * posted its button is busy and nothing closes the sheet; a failure keeps the sheet and its text, with
 * the failure under the field. Typed text that differs from what the sheet opened with is asked about
 * before the sheet closes without posting.
 */
export function ReplySheet({ review, onClose, onPosted }: ReplySheetProps) {
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  const [dirty, setDirty] = useState(false);
  return (
    <BottomSheet
      open={review !== undefined}
      onClose={onClose}
      labelledBy={titleId}
      keyboardAware
      busy={busy}
      dirty={dirty}
    >
      {review && (
        <ReplyForm
          key={review.reviewId}
          review={review}
          titleId={titleId}
          onPosted={onPosted}
          onBusy={setBusy}
          onDirty={setDirty}
        />
      )}
    </BottomSheet>
  );
}

const postReply = (reviewId: string, reply: string) => ApiService.replyToGbpReview({ reviewId, reply });

function ReplyForm({
  review,
  titleId,
  onPosted,
  onBusy,
  onDirty,
}: {
  review: Review;
  titleId: string;
  onPosted: () => void;
  onBusy: (busy: boolean) => void;
  onDirty: (dirty: boolean) => void;
}) {
  const opening = review.reply?.comment ?? '';
  const [reply, setReply] = useState(opening);
  const { submit, busy, error } = useSubmit(postReply, {
    key: (reviewId) => `review:${reviewId}|reply`,
    failureText: REPLY_FAILED,
    onSuccess: onPosted,
    goneFailure: REPLY_FAILED,
  });
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const errorId = useId();

  // An existing reply is there to be changed: the caret starts after it, not before it.
  useEffect(() => {
    const el = field.current;
    if (el && el.value !== '') el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  // The sheet outlives the form: it must not stay locked, nor ask about text, once the form is gone.
  useEffect(() => onBusy(busy), [busy, onBusy]);
  const dirty = reply !== opening;
  useEffect(() => onDirty(dirty), [dirty, onDirty]);
  useEffect(
    () => () => {
      onBusy(false);
      onDirty(false);
    },
    [onBusy, onDirty],
  );

  return (
    <form
      class="business-reply"
      onSubmit={(e) => {
        e.preventDefault();
        const trimmed = reply.trim();
        if (trimmed !== '') void submit(review.reviewId, trimmed);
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
        describedBy={error ? errorId : undefined}
      />
      <InlineError id={errorId}>{error ?? ''}</InlineError>
      <PrimaryButton type="submit" fullWidth busy={busy}>
        {review.reply ? 'Update Reply' : 'Post Reply'}
      </PrimaryButton>
    </form>
  );
}
