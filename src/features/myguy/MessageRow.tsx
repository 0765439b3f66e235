import { Component } from 'preact';
import { Spinner } from '../../ui/Spinner';
import { DoubleCheckIcon, ErrorIcon } from './icons';
import { CONCIERGE, isConcierge, type MyGuyMessage } from './myGuy';

export type MessageRowProps = {
  message: MyGuyMessage;
  showMeta: boolean;
  /** The age text of the meta line ("" for none). */
  age: string;
  /** Sends a failed message of this device again. */
  onResend?: (outboxId: number) => void;
  /** Takes a failed message of this device away. */
  onDismiss?: (outboxId: number) => void;
  /** Another send is under way: a failed message cannot be sent again until it ends. */
  busy?: boolean;
};

/**
 * One bubble of the thread, with its meta line when it closes a run of one role. A row is drawn again
 * only when its own props change: a send or a reload of a long thread then touches only the new rows.
 */
export class MessageRow extends Component<MessageRowProps> {
  override shouldComponentUpdate(next: MessageRowProps): boolean {
    const { message, showMeta, age, busy } = this.props;
    return next.message !== message || next.showMeta !== showMeta || next.age !== age || next.busy !== busy;
  }

  override render() {
    return <MessageRowView {...this.props} />;
  }
}

function MessageRowView({ message, showMeta, age, onResend, onDismiss, busy = false }: MessageRowProps) {
  const concierge = isConcierge(message);
  const { outboxId } = message;
  const resendable = !concierge && message.status === 'failed' && outboxId !== undefined && onResend;
  return (
    <li class={`myguy-row ${concierge ? 'myguy-row--oskel' : 'myguy-row--owner'}`}>
      <div class="myguy-row__line">
        {concierge && (
          <span class="myguy-avatar myguy-avatar--small" aria-hidden="true">
            {CONCIERGE[0]}
          </span>
        )}
        <p class="myguy-bubble">
          <span class="visually-hidden">{concierge ? `${CONCIERGE}: ` : 'You: '}</span>
          {message.content}
        </p>
      </div>
      {showMeta && (
        // The age ticking on and the status changing are not news for the log to read out: a delivery
        // and a failure are said once elsewhere.
        <p class="myguy-meta" aria-live="off">
          {age !== '' && <span class="myguy-meta__age">{age}</span>}
          {!concierge && <StatusMark status={message.status} />}
          {resendable && (
            <button
              type="button"
              class="myguy-resend"
              aria-disabled={busy ? 'true' : undefined}
              onClick={() => {
                if (!busy) onResend(outboxId);
              }}
            >
              Send again
            </button>
          )}
          {resendable && onDismiss && (
            <button
              type="button"
              class="myguy-resend"
              aria-disabled={busy ? 'true' : undefined}
              onClick={() => {
                if (!busy) onDismiss(outboxId);
              }}
            >
              Delete
            </button>
          )}
        </p>
      )}
    </li>
  );
}

function StatusMark({ status }: { status: string }) {
  if (status === 'delivered') {
    return (
      <span class="myguy-status myguy-status--delivered" role="img" aria-label="Delivered">
        <DoubleCheckIcon size={14} />
      </span>
    );
  }
  if (status === 'sending') {
    return (
      <span class="myguy-status myguy-status--sending" role="img" aria-label="Sending">
        <Spinner size={10} stroke={1.5} color="currentColor" decorative />
      </span>
    );
  }
  if (status === 'failed') {
    return (
      <span class="myguy-status myguy-status--failed" role="img" aria-label="Not delivered">
        <ErrorIcon size={14} />
      </span>
    );
  }
  return null;
}
