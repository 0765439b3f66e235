import './LoadState.css';

/** Said in place of a list or a card that has loaded nothing yet because the backend is out of reach. */
export const UNREACHABLE_TEXT = 'Can’t reach Quillmar. This will load when the connection is back.';
export const LOADING_TEXT = 'Loading…';

/**
 * What stands in for content that was never loaded: "Loading…" while the first load runs, the
 * can't-reach line when it found no connection. Never an empty state or a zero, which would state a
 * fact nobody has read from the backend.
 */
export function LoadState({ unreachable, class: cls }: { unreachable: boolean; class?: string }) {
  return (
    <p class={cls ? `q-load-state ${cls}` : 'q-load-state'}>
      {unreachable ? UNREACHABLE_TEXT : LOADING_TEXT}
    </p>
  );
}
