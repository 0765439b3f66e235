import { Spinner } from '../../ui/Spinner';
import { SendIcon } from './icons';

export interface DraftSendButtonProps {
  /** Its request is under way. */
  busy: boolean;
  onSend: () => void;
}

/**
 * "Send to Drafts", busy while its request runs (the card goes once the draft is stored; a failure makes
 * it tappable again). While busy the button stays focusable (aria-disabled rather than disabled), so
 * the focus does not fall back to the page.
 */
export function DraftSendButton({ busy, onSend }: DraftSendButtonProps) {
  return (
    <button
      type="button"
      class={busy ? 'draft-send draft-send--busy' : 'draft-send'}
      aria-disabled={busy ? 'true' : undefined}
      aria-busy={busy ? 'true' : undefined}
      onClick={() => {
        if (!busy) onSend();
      }}
    >
      {busy ? <Spinner size={18} stroke={2} color="currentColor" decorative /> : <SendIcon size={18} />}
      <span>Send to Drafts</span>
    </button>
  );
}
