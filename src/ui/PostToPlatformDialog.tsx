import { Dialog } from './Dialog';
import { PrimaryButton } from './PrimaryButton';

export type PostToPlatformDialogProps = {
  open: boolean;
  /** The name after "Post to", as the screen chose it (its own word for a post without platform). */
  platform: string;
  /** The explanation under the title, in the screen's own words. */
  message: string;
  /** The class of the explanation's paragraph, for the screen's look of it. */
  messageClass?: string;
  onClose: () => void;
  /** "Copy & Close": runs after the dialog was asked to close. */
  onCopy: () => void;
};

/** "Post to <platform>": direct posting is not there yet, so it offers the copy instead. */
export function PostToPlatformDialog({
  open,
  platform,
  message,
  messageClass,
  onClose,
  onCopy,
}: PostToPlatformDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      title={`Post to ${platform}`}
      actions={
        <>
          <PrimaryButton variant="text" onClick={onClose}>
            Got it
          </PrimaryButton>
          <PrimaryButton
            variant="text"
            strong
            onClick={() => {
              onClose();
              onCopy();
            }}
          >
            Copy &amp; Close
          </PrimaryButton>
        </>
      }
    >
      <p class={messageClass}>{message}</p>
    </Dialog>
  );
}
