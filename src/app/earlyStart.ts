import { hasStoredToken, readStartupFlags, type StartupFlags } from './startup';

// Started when this module is evaluated, which main arranges to be before the rest of the app's
// modules: the status request then overlaps their evaluation and the first screen's download.
const hasToken = hasStoredToken();
const flags = readStartupFlags();

/** The start-up flags, asked for once as early as the page can. */
export function startupFlags(): { hasToken: boolean; flags: Promise<StartupFlags> } {
  return { hasToken, flags };
}
