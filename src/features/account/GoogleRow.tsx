import { Fragment, type JSX } from 'preact';
import { Spinner } from '../../ui/Spinner';

export type GoogleRowProps = {
  connected: boolean;
  busy: boolean;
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
export function GoogleRow({ connected, busy, consentUrl, onConnect, onDisconnect }: GoogleRowProps) {
  let control: JSX.Element;
  if (busy) {
    control = (
      <button
        type="button"
        class="google-control google-control--busy"
        aria-disabled="true"
        aria-busy="true"
        aria-label={connected ? 'Disconnecting Google' : 'Connecting Google'}
      >
        <Spinner size={20} stroke={2} decorative />
      </button>
    );
  } else if (connected) {
    control = (
      <button
        type="button"
        class="google-control google-control--connected"
        aria-haspopup="dialog"
        onClick={onDisconnect}
      >
        Connected
      </button>
    );
  } else {
    control = (
      <button type="button" class="google-control google-control--connect" onClick={onConnect}>
        Connect
      </button>
    );
  }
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
      </div>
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
