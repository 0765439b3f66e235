/*
 * Asks the user to copy a post by hand, with one button that only closes and one that closes and
 * then hands the post back for copying. The post itself decides whether the dialog is open: null
 * means closed.
 */
import { Dialog } from '../../ui/Dialog';
import { PrimaryButton } from '../../ui/PrimaryButton';
import type { ScheduledPost } from './records';

type Props = {
  /** The post the dialog was opened with; a reload meanwhile does not change it. */
  post: ScheduledPost | null;
  onClose: () => void;
  onCopyAndClose: (post: ScheduledPost) => void;
};

export function PostDialog({ post, onClose, onCopyAndClose }: Props) {
  return (
    <Dialog
      open={post !== null}
      onClose={onClose}
      title={`Post to ${post?.platform ? post.platform : 'Platform'}`}
      actions={
        <>
          <PrimaryButton variant="text" onClick={onClose}>
            Got it
          </PrimaryButton>
          <PrimaryButton
            variant="text"
            strong
            onClick={() => {
              // The buttons exist in the markup even for a null post, so this guard also narrows
              // the type for the call below.
              if (!post) return;
              // Closing first is fine even if the parent clears its post, because this handler
              // keeps the one from its own render.
              onClose();
              onCopyAndClose(post);
            }}
          >
            Copy &amp; Close
          </PrimaryButton>
        </>
      }
    >
      <p class="muted cal-dialog-text">
        Direct posting to Facebook and Instagram is coming soon. For now, use Copy to grab the post and paste
        it into your platform.
      </p>
    </Dialog>
  );
}
