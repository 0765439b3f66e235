import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { showNotice } from '../ui/notices';
import { ApiError, isConnectionFailure } from './apiClient';
import { useReloadOnReconnect } from './connection';
import { currentSession, isCurrentSession } from './session';

/*
 * The one request lifecycle every screen uses.
 *
 * - A load is latest-wins: its reply is applied only if no newer load of the same thing started since
 *   (nor a local change of what it loads), the screen still shows it, and the account session is the
 *   one it started in. Replies may come in any order; only the newest request's is ever applied.
 * - An action runs once per key while it is under way: the key names what the owner acted on (a card's
 *   whole content, a message id, a list id), so a second tap on the same thing waits for the first and
 *   a tap on another thing runs beside it. Its busy and failed state is per key, for its control. Its
 *   outcome is applied to the screen only while the screen shows; where the owner must still hear it
 *   after leaving, the failure is said app-wide.
 * - Requests are never aborted: their replies are dropped.
 */

/** Whether a failure is the session ending, which the app itself reports (sign-in screen, notice). */
export function isSessionEnd(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'session-ended';
}

/**
 * True while the component that holds it is mounted: from its first commit (a layout effect, so a
 * reply that comes before the browser's next frame is not taken for one after the screen was left).
 */
function useMounted(): { current: boolean } {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Keeps the latest value of something the hook's stable callbacks read. */
function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

// ---------------------------------------------------------------------------------------------------
// Loads

export type LoadOptions<A extends unknown[]> = {
  /** The arguments of the load made when the screen is shown; `null` makes none. Default: none. */
  initial?: A | null;
  /** Loads again with the same arguments every so many milliseconds while shown. */
  every?: number | null;
  /** When the value on show was loaded with other arguments: keep it while the new load runs. */
  keepOnChange?: boolean;
};

export type Load<A extends unknown[], T> = {
  /** What the newest applied reply gave; undefined until one was applied. */
  value: T | undefined;
  /** The arguments `value` was loaded with. */
  valueArgs: A | undefined;
  /** A request is on its way. */
  loading: boolean;
  /** The newest request failed; `value` keeps what was shown. Cleared by the next success. */
  error: unknown;
  /**
   * Nothing was ever loaded and the newest try could not reach the backend. (A reply that was no
   * answer at all leaves `error` set: each screen decides what its defaults may then say.)
   */
  unreachable: boolean;
  /** Starts a load with these arguments; any older one still on its way is dropped. */
  load: (...args: A) => Promise<void>;
  /** The newest load again, with its arguments (nothing before the first load). */
  reload: () => Promise<void>;
  /**
   * Changes the value here (an optimistic change, a created record). Loads started before the change
   * are dropped, so a reply that was under way cannot undo it.
   */
  update: (change: (value: T | undefined) => T | undefined) => void;
};

type LoadState<A, T> = { value: T | undefined; valueArgs: A | undefined; loading: boolean; error: unknown };

const sameArgs = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A latest-wins load. `fetch` makes the request(s) and reads the reply into the screen's value; it may
 * make several requests, and the whole of it counts as one load.
 */
export function useLoad<A extends unknown[], T>(
  fetch: (...args: A) => Promise<T>,
  options: LoadOptions<A> = {},
): Load<A, T> {
  const mounted = useMounted();
  const latestFetch = useLatest(fetch);
  const keep = useLatest(options.keepOnChange === true);
  const [state, setState] = useState<LoadState<A, T>>(() => ({
    value: undefined,
    valueArgs: undefined,
    loading: options.initial != null,
    error: undefined,
  }));
  // The number of the newest load (or local change): an older load's reply is never applied.
  const newest = useRef(0);
  const lastArgs = useRef<A | undefined>(undefined);

  const load = useCallback(async (...args: A) => {
    newest.current += 1;
    const mine = newest.current;
    const session = currentSession();
    lastArgs.current = args;
    setState((old) => {
      const other = old.valueArgs !== undefined && !sameArgs(old.valueArgs, args);
      return other && !keep.current
        ? { value: undefined, valueArgs: undefined, loading: true, error: undefined }
        : { ...old, loading: true };
    });
    const stillWanted = () => mine === newest.current && mounted.current && isCurrentSession(session);
    try {
      const value = await latestFetch.current(...args);
      if (stillWanted()) setState({ value, valueArgs: args, loading: false, error: undefined });
    } catch (error) {
      if (stillWanted()) setState((old) => ({ ...old, loading: false, error }));
    }
  }, []);

  const reload = useCallback(async () => {
    if (lastArgs.current !== undefined) await load(...lastArgs.current);
  }, [load]);

  const update = useCallback((change: (value: T | undefined) => T | undefined) => {
    newest.current += 1;
    setState((old) => ({ ...old, value: change(old.value), loading: false }));
  }, []);

  const initial = options.initial;
  useEffect(() => {
    if (initial != null) load(...initial);
    // Only on show: later loads are the screen's to start.
  }, []);

  const every = options.every ?? null;
  useEffect(() => {
    if (every === null) return;
    const id = setInterval(() => {
      reload();
    }, every);
    return () => clearInterval(id);
  }, [every, reload]);

  // Back after being out of reach: the newest load once more (with the arguments it was made with,
  // never with text still being typed), so a screen recovers by itself.
  useReloadOnReconnect(() => {
    reload();
  });

  return useMemo(
    () => ({
      ...state,
      unreachable: state.value === undefined && isConnectionFailure(state.error),
      load,
      reload,
      update,
    }),
    [state, load, reload, update],
  );
}

// ---------------------------------------------------------------------------------------------------
// Actions

export type ActionOptions<A extends unknown[], R> = {
  /**
   * What the owner acted on, as a text: one run per key at a time. Keys are app-wide, so a screen left
   * and shown again still sees its request under way; start them with the screen's own word
   * ("post:<id>|delete"). Default: one run at a time for this hook.
   */
  key?: (...args: A) => string;
  /** After success, while the screen still shows and the session is the same. */
  onSuccess?: (result: R, ...args: A) => void;
  /** After failure, while the screen still shows and the session is the same (never for a session end). */
  onFailure?: (error: unknown, ...args: A) => void;
  /** After success in the same session, shown or not: what must last (a stored key, app-wide state). */
  lasting?: (result: R, ...args: A) => void;
  /** After failure in the same session, shown or not: what must last. */
  lastingFailure?: (error: unknown, ...args: A) => void;
  /** The failure to say app-wide when it comes after the screen was left (same session only). */
  goneFailure?: string | ((error: unknown, ...args: A) => string | undefined);
};

export type Outcome<R> =
  | { status: 'done'; value: R }
  | { status: 'failed'; error: unknown }
  /** The same key was already under way: nothing was sent. */
  | { status: 'skipped' }
  /** Finished after the session changed: nothing of it was applied. */
  | { status: 'dropped' };

export type Action<A extends unknown[]> = {
  /** Runs the action unless the same key is under way. */
  run: (...args: A) => Promise<Outcome<unknown>>;
  /** The action for these arguments is under way. */
  busy: (...args: A) => boolean;
  /** The last run for these arguments failed (cleared when it runs again). */
  failed: (...args: A) => boolean;
  /** Some run of this action is under way. */
  pending: boolean;
};

type Running = { session: number; owner: number };
// Every action under way, app-wide, by key.
const running = new Map<string, Running>();
const runListeners = new Set<() => void>();
let nextOwner = 1;

function changed(): void {
  for (const listener of [...runListeners]) listener();
}

/** Whether an action with this key is under way in the current session (for code outside a hook). */
export function actionUnderWay(key: string): boolean {
  const run = running.get(key);
  return run !== undefined && isCurrentSession(run.session);
}

/**
 * Runs `work` once for `key`: a second call while the first is under way in the same session sends
 * nothing and answers `undefined`. For the few runs that are not tied to a screen.
 */
export async function runOnce<R>(key: string, work: () => Promise<R>): Promise<R | undefined> {
  if (actionUnderWay(key)) return undefined;
  const entry = { session: currentSession(), owner: 0 };
  running.set(key, entry);
  changed();
  try {
    return await work();
  } finally {
    if (running.get(key) === entry) running.delete(key);
    changed();
  }
}

export function useAction<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  options: ActionOptions<A, R> = {},
): Action<A> {
  const mounted = useMounted();
  const latest = useLatest({ work, ...options });
  const owner = useMemo(() => nextOwner++, []);
  const keyOf = useCallback((args: A) => latest.current.key?.(...args) ?? `action#${owner}`, [owner]);
  const [, redraw] = useState(0);
  const [failures, setFailures] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    runListeners.add(listener);
    return () => {
      runListeners.delete(listener);
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<Outcome<unknown>> => {
    const key = keyOf(args);
    if (actionUnderWay(key)) return { status: 'skipped' };
    const session = currentSession();
    const entry = { session, owner };
    running.set(key, entry);
    setFailures((old) => {
      if (!old.has(key)) return old;
      const next = new Set(old);
      next.delete(key);
      return next;
    });
    changed();
    let outcome: Outcome<R>;
    try {
      outcome = { status: 'done', value: await latest.current.work(...args) };
    } catch (error) {
      outcome = { status: 'failed', error };
    } finally {
      if (running.get(key) === entry) running.delete(key);
      changed();
    }
    if (!isCurrentSession(session)) return { status: 'dropped' };
    const o = latest.current;
    if (outcome.status === 'done') {
      o.lasting?.(outcome.value, ...args);
      if (mounted.current) o.onSuccess?.(outcome.value, ...args);
      return outcome;
    }
    const { error } = outcome as { error: unknown };
    o.lastingFailure?.(error, ...args);
    // The app says a session end itself, on the sign-in screen.
    if (isSessionEnd(error)) return outcome;
    if (mounted.current) {
      setFailures((old) => new Set(old).add(key));
      o.onFailure?.(error, ...args);
    } else if (o.goneFailure !== undefined) {
      const text = typeof o.goneFailure === 'string' ? o.goneFailure : o.goneFailure(error, ...args);
      if (text) showNotice(text, { tone: 'failure' });
    }
    return outcome;
  }, []);

  const busy = useCallback((...args: A) => actionUnderWay(keyOf(args)), [keyOf]);
  const failed = useCallback((...args: A) => failures.has(keyOf(args)), [failures, keyOf]);
  let pending = false;
  for (const entry of running.values()) {
    if (entry.owner === owner && isCurrentSession(entry.session)) {
      pending = true;
      break;
    }
  }
  return { run, busy, failed, pending };
}

// ---------------------------------------------------------------------------------------------------
// Forms: a dialog or sheet that sends typed text

export type SubmitOptions<A extends unknown[], R> = Omit<ActionOptions<A, R>, 'onFailure'> & {
  /** The inline error for a failure; the typed text stays where it is. */
  failureText: string | ((error: unknown) => string);
};

export type Submit<A extends unknown[]> = {
  /** Sends unless a send is under way; answers whether it succeeded. */
  submit: (...args: A) => Promise<boolean>;
  busy: boolean;
  /** The inline error of the last failed send, until the next one or `clearError`. */
  error: string | undefined;
  clearError: () => void;
};

/**
 * "Busy submit with an inline error": the control is busy while its request runs, a failure shows an
 * inline error and keeps what was typed, and `onSuccess` (which closes the dialog) runs only on success.
 */
export function useSubmit<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  options: SubmitOptions<A, R>,
): Submit<A> {
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useLatest(options);
  const action = useAction(work, {
    ...options,
    onFailure: (failure: unknown, ..._args: A) => {
      const text = latest.current.failureText;
      setError(typeof text === 'string' ? text : text(failure));
    },
  });
  const { run } = action;
  const submit = useCallback(
    async (...args: A) => {
      // A new try takes the old error away; a failure puts its own back.
      setError(undefined);
      const outcome = await run(...args);
      return outcome.status === 'done';
    },
    [run],
  );
  const clearError = useCallback(() => setError(undefined), []);
  return { submit, busy: action.pending, error, clearError };
}
