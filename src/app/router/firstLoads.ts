import { onRequestsSettled, requestsInFlight } from '../apiClient';

/** How long the requests must stay quiet to count as settled: one load leads to the next after a render. */
const QUIET_MS = 250;
/** The first screen's loads may keep going (a slow inbox, a reload timer); the others wait this long at most. */
const FIRST_LOADS_MAX_MS = 4000;

/**
 * Runs `run` once the first screen has drawn its data: its requests have all been answered and no new
 * one followed within QUIET_MS, or FIRST_LOADS_MAX_MS have passed. Until then the other screens' code
 * would only compete with the first screen's requests for the network.
 */
export function afterFirstLoads(run: () => void): void {
  let finished = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(quiet);
    clearTimeout(limit);
    stop();
    run();
  };
  const waitForQuiet = () => {
    clearTimeout(quiet);
    quiet = setTimeout(() => {
      if (requestsInFlight() === 0) finish();
    }, QUIET_MS);
  };
  const limit = setTimeout(finish, FIRST_LOADS_MAX_MS);
  const stop = onRequestsSettled(waitForQuiet);
  // The screen's effects send their first requests right after it is drawn: look once they have had
  // the chance to.
  setTimeout(() => {
    if (requestsInFlight() === 0) waitForQuiet();
  }, 0);
}
