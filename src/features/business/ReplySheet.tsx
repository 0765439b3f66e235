import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { BottomSheet } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import type { Review } from './records';

export type ReplySheetProps = {
  /** The review being answered; the sheet is open while this is set. */
  review: Review | undefined;
  onClose: () => void;
  /** Called with the trimmed reply; closing the sheet is the caller's part. */
  onSubmit: (review: Review, reply: string) => void;
};

/** The sheet in which the owner writes or changes the public reply to a review. */
export function ReplySheet({ review, onClose, onSubmit }: ReplySheetProps) {
  const titleId = useId();
  return (
    <BottomSheet open={review !== undefined} onClose={onClose} labelledBy={titleId} keyboardAware>
      {review && <ReplyForm review={review} titleId={titleId} onSubmit={onSubmit} />}
    </BottomSheet>
  );
}

function ReplyForm({
  review,
  titleId,
  onSubmit,
}: {
  review: Review;
  titleId: string;
  onSubmit: ReplySheetProps['onSubmit'];
}) {
  const [reply, setReply] = useState(review.reply?.comment ?? '');
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // An existing reply is there to be changed: the caret starts after it, not before it.
  useEffect(() => {
    const el = field.current;
    if (el && el.value !== '') el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  const submit = () => {
    const trimmed = reply.trim();
    if (trimmed === '') return;
    onSubmit(review, trimmed);
  };

  return (
    <form
      class="business-reply"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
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
      />
      <PrimaryButton type="submit" fullWidth>
        {review.reply ? 'Update Reply' : 'Post Reply'}
      </PrimaryButton>
    </form>
  );
}
