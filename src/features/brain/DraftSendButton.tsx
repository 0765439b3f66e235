import { useRef, useState } from 'preact/hooks';
import { Spinner } from '../../ui/Spinner';
import { CheckIcon, SendIcon } from './icons';

/** idle: can be tapped; storing: its request runs; sent: the draft is on the backend. */
export type DraftSendState = 'idle' | 'storing' | 'sent';

export interface DraftSendButtonProps {
  sentLabel: string;
  /** Stores the draft; resolves true when it is stored. */
  onSend: () => Promise<boolean>;
}

/**
 * "Send to Drafts", busy while its request runs and in its sent state once the draft is stored. A
 * failure makes it tappable again, so the owner can retry. While busy or sent the button stays focusable
 * (aria-disabled rather than disabled), so the focus does not fall back to the page when it changes.
 */
export function DraftSendButton({ sentLabel, onSend }: DraftSendButtonProps) {
  const [state, setState] = useState<DraftSendState>('idle');
  // Two taps in one frame both see the old state: the ref lets only the first one through.
  const running = useRef(false);
  const tap = () => {
    if (running.current || state === 'sent') return;
    running.current = true;
    setState('storing');
    void onSend().then(
      (stored) => {
        running.current = false;
        setState(stored ? 'sent' : 'idle');
      },
      () => {
        running.current = false;
        setState('idle');
      },
    );
  };
  const sent = state === 'sent';
  let className = 'draft-send';
  if (sent) className += ' draft-send--sent';
  if (state === 'storing') className += ' draft-send--busy';
  return (
    <button
      type="button"
      class={className}
      aria-disabled={state === 'idle' ? undefined : 'true'}
      aria-busy={state === 'storing' ? 'true' : undefined}
      onClick={tap}
    >
      {sent ? (
        <CheckIcon size={18} />
      ) : state === 'storing' ? (
        <Spinner size={18} stroke={2} color="currentColor" decorative />
      ) : (
        <SendIcon size={18} />
      )}
      <span>{sent ? sentLabel : 'Send to Drafts'}</span>
    </button>
  );
}
