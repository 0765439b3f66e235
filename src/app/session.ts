/**
 * The account session: who the results of the requests now on their way belong to. Signing in,
 * signing out, a 401 for the stored token and a token changed in another tab each start a new one; a
 * result, notice, token or saved answer from an older session is dropped rather than shown to, or
 * stored for, whoever is signed in now.
 */
let current = 1;
const listeners = new Set<(session: number) => void>();

/** The session now in force; capture it when a request starts and compare when its result comes. */
export function currentSession(): number {
  return current;
}

/** Whether something started in `session` may still be applied. */
export function isCurrentSession(session: number): boolean {
  return session === current;
}

/** Starts a new session: everything begun in the old one is dropped when it comes back. */
export function startNewSession(): void {
  current += 1;
  for (const listener of [...listeners]) listener(current);
}

/** Called with the new session each time one starts. Returns the function that stops listening. */
export function onSessionChange(listener: (session: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * A short, one-way tag of a token, for data kept beside it (the wizard's saved answers) that must be
 * dropped for any other account. The token itself is never kept: the tag cannot be turned back into it.
 */
export function ownerTag(token: string | null): string {
  if (!token) return '';
  // FNV-1a over the UTF-16 code units, twice with different offsets: 64 bits, plenty to tell accounts apart.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < token.length; i += 1) {
    const c = token.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
  }
  return a.toString(36) + b.toString(36);
}
