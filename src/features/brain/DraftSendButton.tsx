import { CheckIcon, SendIcon } from './icons';

export interface DraftSendButtonProps {
  sent: boolean;
  sentLabel: string;
  onTap: () => void;
}

/**
 * "Send to Drafts", and once tapped its sent state. The sent button stays focusable (aria-disabled
 * rather than disabled), so the focus does not fall back to the page when it changes.
 */
export function DraftSendButton({ sent, sentLabel, onTap }: DraftSendButtonProps) {
  return (
    <button
      type="button"
      class={sent ? 'draft-send draft-send--sent' : 'draft-send'}
      aria-disabled={sent ? 'true' : undefined}
      onClick={sent ? undefined : onTap}
    >
      {sent ? <CheckIcon size={18} /> : <SendIcon size={18} />}
      <span>{sent ? sentLabel : 'Send to Drafts'}</span>
    </button>
  );
}
