import { Spinner } from '../../ui/Spinner';
import { DoubleCheckIcon, ErrorIcon } from './icons';
import { CONCIERGE, isConcierge, type MyGuyMessage, timeAgo } from './myGuy';

export type MessageRowProps = { message: MyGuyMessage; showMeta: boolean; now: Date };

/** One bubble of the thread, with its meta line when it closes a run of one role. */
export function MessageRow({ message, showMeta, now }: MessageRowProps) {
  const concierge = isConcierge(message);
  const age = message.timestamp === '' ? '' : timeAgo(message.timestamp, now);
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
        <p class="myguy-meta">
          {age !== '' && <span class="myguy-meta__age">{age}</span>}
          {!concierge && <StatusMark status={message.status} />}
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
