/**
 * The assistant status line. It asks the owner to connect only while Google is known not to be linked;
 * linked, or not yet known, Corvin is simply ready.
 */
export function CorvinStatus({ linked }: { linked?: boolean }) {
  return (
    <div class="dash-status">
      <span class="dash-dot" aria-hidden="true" />
      <span class="dash-status-name">Corvin is working</span>
      <span class="dash-status-note">
        {linked === false ? 'Corvin is ready. Connect your platforms to get started.' : 'Corvin is ready.'}
      </span>
    </div>
  );
}
