import { Fragment, type JSX } from 'preact';
import { LoadState } from '../../ui/LoadState';
import { Spinner } from '../../ui/Spinner';
import { WAITING_FOR_GOOGLE } from '../auth/googleLink';

export const GOOGLE_CONTROL_ID = 'account-google-control';

export type GoogleRowProps = {
  /** The link state as read; undefined while nothing was read. */
  connected: boolean | undefined;
  /** Nothing read yet, and the backend is out of reach. */
  unreachable: boolean;
  busy: boolean;
  /** Google's page is open and the link is being waited for: "Cancel" stops waiting. */
  waiting: boolean;
  onCancel: () => void;
  /** The consent page the browser would not open by itself, offered as a link to tap. */
  consentUrl?: string;
  onConnect: () => void;
  /** A tap on "Connected": asks whether to unlink. */
  onDisconnect: () => void;
};

const SERVICES = ['Gmail', 'Calendar', 'Business'];

/** A dot between names, seen but not spoken: a screen reader hears a comma's pause instead. */
function Separator() {
  return (
    <>
      <span aria-hidden="true"> · </span>
      <span class="visually-hidden">, </span>
    </>
  );
}

/**
 * The Google platform row. The control is one button in all three states, so keyboard focus stays
 * on it while a connect or disconnect runs (a disabled or replaced control would drop focus to the page).
 */
export function GoogleRow({
  connected,
  unreachable,
  busy,
  waiting,
  onCancel,
  consentUrl,
  onConnect,
  onDisconnect,
}: GoogleRowProps) {
  // One button in every state, so that focus stays on it while a connect or disconnect runs.
  let control: JSX.Element | null = null;
  if (busy) {
    control = (
      <button
        id={GOOGLE_CONTROL_ID}
        type="button"
        class={
          waiting
            ? 'google-control google-control--busy google-control--waiting'
            : 'google-control google-control--busy'
        }
        aria-disabled="true"
        aria-busy="true"
        aria-label={waiting ? undefined : connected ? 'Disconnecting Google' : 'Connecting Google'}
      >
        {waiting ? WAITING_FOR_GOOGLE : <Spinner size={20} stroke={2} decorative />}
      </button>
    );
  } else if (connected === true) {
    control = (
      <button
        id={GOOGLE_CONTROL_ID}
        type="button"
        class="google-control google-control--connected"
        aria-haspopup="dialog"
        onClick={onDisconnect}
      >
        Connected
      </button>
    );
  } else if (connected === false) {
    control = (
      <button
        id={GOOGLE_CONTROL_ID}
        type="button"
        class="google-control google-control--connect"
        onClick={onConnect}
      >
        Connect
      </button>
    );
  }
  // Nothing read yet: neither "Connect" nor "Connected" is known to be true.
  return (
    <div class="account-card google-row">
      <div class="google-row__main">
        <span class="google-row__emoji" aria-hidden="true">
          🔵
        </span>
        <div class="google-row__text">
          <p class="google-row__name">Google</p>
          <p class="google-row__services">
            {SERVICES.map((service, i) => (
              <Fragment key={service}>
                {i > 0 && <Separator />}
                {service}
              </Fragment>
            ))}
          </p>
        </div>
        {control}
        {busy && waiting && (
          <button
            type="button"
            class="google-control google-control--cancel"
            onClick={() => {
              onCancel();
              // The button goes with the wait: focus stays on the row's control.
              document.getElementById(GOOGLE_CONTROL_ID)?.focus();
            }}
          >
            Cancel
          </button>
        )}
      </div>
      {control === null && <LoadState unreachable={unreachable} class="google-row__state" />}
      {consentUrl && (
        <p class="google-row__fallback">
          <a href={consentUrl} target="_blank" rel="noopener noreferrer">
            Open the Google page to connect
          </a>
        </p>
      )}
    </div>
  );
}
