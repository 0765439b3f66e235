/** The assistant status line: fixed texts, no data. */
export function CorvinStatus() {
  return (
    <div class="dash-status">
      <span class="dash-dot" aria-hidden="true" />
      <span class="dash-status-name">Corvin is working</span>
      <span class="dash-status-note">Corvin is ready. Connect your platforms to get started.</span>
    </div>
  );
}
