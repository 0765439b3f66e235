import type { Clock } from './clock';

/** Failed logins allowed per e-mail address within the window. */
export const FAILED_LOGINS_PER_EMAIL = 10;
/**
 * Failed logins allowed per client address within the window: more, since everyone on this machine
 * (and everything the development server passes on) comes from the same loopback address.
 */
export const FAILED_LOGINS_PER_CLIENT = 30;
export const FAILED_LOGIN_WINDOW_MS = 60_000;
/**
 * Signups allowed per client address within the window, whether the address was new or taken: as many
 * as failed logins, for the same reason (everything on this machine comes from one address).
 */
export const SIGNUPS_PER_CLIENT = 30;
/** Simulated Google sign-ins started per client address within the window; each may make an account. */
export const GOOGLE_SIGN_INS_PER_CLIENT = 30;

interface Entry {
  failures: number[];
  inFlight: number;
}

/**
 * Counts failed logins per key (an e-mail address, a client address). A key with its limit of
 * failures within the window is refused until the oldest of them leaves it. Attempts still being checked
 * count as possible failures, so that guesses sent all at once cannot slip past the count; a key that
 * has that many under way waits for one to finish instead of being refused, so parallel sign-ins that
 * succeed are never turned away.
 */
export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();
  private waiters: (() => void)[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly windowMs = FAILED_LOGIN_WINDOW_MS,
  ) {}

  /**
   * Waits for a turn for all keys, each with its limit. Gives a function to call with the outcome, or undefined when one of
   * the keys has used up its failures.
   */
  async begin(limits: Record<string, number>): Promise<((failed: boolean) => void) | undefined> {
    const keys = Object.keys(limits);
    for (;;) {
      const now = this.clock();
      const entries = keys.map((key) => this.entry(key, now));
      if (entries.some((e, i) => e.failures.length >= limits[keys[i]])) {
        this.forgetIdle(keys);
        return undefined;
      }
      if (entries.every((e, i) => e.failures.length + e.inFlight < limits[keys[i]])) {
        for (const e of entries) e.inFlight++;
        let done = false;
        return (failed) => {
          if (done) return;
          done = true;
          const at = this.clock();
          for (const e of entries) {
            e.inFlight--;
            if (failed) e.failures.push(at);
          }
          this.forgetIdle(keys);
          const woken = this.waiters;
          this.waiters = [];
          for (const wake of woken) wake();
        };
      }
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /**
   * Counts one attempt against every key, unless one of them already has its limit within the window:
   * then nothing is counted and the answer is false. For attempts that cost the same whatever their
   * outcome, such as signups.
   */
  take(limits: Record<string, number>): boolean {
    const keys = Object.keys(limits);
    const now = this.clock();
    const entries = keys.map((key) => this.entry(key, now));
    const allowed = entries.every((e, i) => e.failures.length + e.inFlight < limits[keys[i]]);
    if (allowed) for (const e of entries) e.failures.push(now);
    else this.forgetIdle(keys);
    return allowed;
  }

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { failures: [], inFlight: 0 };
      this.entries.set(key, entry);
    }
    const since = now - this.windowMs;
    while (entry.failures.length > 0 && entry.failures[0] <= since) entry.failures.shift();
    return entry;
  }

  /** Keys with nothing left to remember are dropped, so addresses that tried once do not pile up. */
  private forgetIdle(keys: string[]): void {
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry && entry.inFlight === 0 && entry.failures.length === 0) this.entries.delete(key);
    }
    if (this.entries.size > 10_000) {
      const now = this.clock();
      for (const [key] of this.entries) {
        const entry = this.entry(key, now);
        if (entry.inFlight === 0 && entry.failures.length === 0) this.entries.delete(key);
      }
    }
  }
}
