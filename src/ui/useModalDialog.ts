import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { modalIdOf, STATE_KEY } from './modalHistory';
import { attachNoticeLayer } from './notices';

/**
 * Shows a `<dialog>` as a modal for as long as the component is mounted: the browser moves focus in,
 * traps it, makes the page behind inert and turns Escape into a close. Any close the browser makes on
 * its own (Escape) is reported through `onClose`; on unmount the dialog is closed and focus goes back
 * to the element that had it before. Notices raised meanwhile are shown inside it, above its content.
 *
 * A tap on the backdrop (outside the content box, which must fill the dialog element) closes too; a
 * press that starts inside and ends outside (selecting text) does not count.
 *
 * While `busy` is true (the dialog's request is running) Escape and the backdrop close nothing, so a
 * dialog that closes only on success cannot be dismissed half way through its request.
 *
 * Like the system Back on a phone, the browser's Back closes the top-most dialog or sheet: each one adds
 * a history entry at the same address while it is open, and takes it away again when it is closed any
 * other way, so the history never fills with stale entries. A busy one keeps its entry and stays.
 */
export function useModalDialog(
  ref: RefObject<HTMLDialogElement>,
  onClose: () => void,
  busy = false,
  /**
   * Given while the owner has typed something the modal would lose: Escape, the backdrop and Back then
   * call this (to ask "Discard changes?") instead of closing.
   */
  askDiscard?: () => void,
  /** What Back does, when it differs from `onClose`. */
  onBack?: () => void,
) {
  const latest = useRef(onClose);
  latest.current = onClose;
  const back = useRef(onBack);
  back.current = onBack;
  const locked = useRef(busy);
  locked.current = busy;
  const ask = useRef(askDiscard);
  ask.current = askDiscard;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement as HTMLElement | null;
    let unmounting = false;
    // A close the owner asked for with Escape, the backdrop or Back: refused while busy, and a question
    // first while there are changes to lose.
    const requestClose = () => {
      if (locked.current) return;
      if (ask.current) ask.current();
      else latest.current();
    };
    const closed = () => {
      if (unmounting) return;
      // A browser may let a second Escape close a modal whose cancel was refused: undo it.
      if (locked.current || ask.current) {
        dialog.showModal();
        if (!locked.current) ask.current?.();
        return;
      }
      latest.current();
    };
    // A click whose target is the dialog element itself, not its content, landed on the backdrop.
    let pressedBackdrop = false;
    const pressed = (e: Event) => {
      pressedBackdrop = e.target === dialog;
    };
    const clicked = (e: Event) => {
      if (e.target === dialog && pressedBackdrop) requestClose();
      pressedBackdrop = false;
    };
    // A cancelled Escape keydown makes no close request at all; the cancel event is refused as well,
    // for browsers that still send one.
    const keyed = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // An Escape inside a modal opened within this one ("Discard changes?") is that one's to handle.
      if ((e.target as Element | null)?.closest?.('dialog') !== dialog) return;
      if (locked.current) e.preventDefault();
      else if (ask.current) {
        e.preventDefault();
        ask.current();
      }
    };
    const cancelled = (e: Event) => {
      if (locked.current || ask.current) e.preventDefault();
    };
    dialog.addEventListener('keydown', keyed);
    dialog.addEventListener('cancel', cancelled);
    dialog.addEventListener('close', closed);
    dialog.addEventListener('pointerdown', pressed);
    dialog.addEventListener('click', clicked);
    if (!dialog.open) dialog.showModal();
    const leaveHistory = enterHistory(
      () => (back.current ?? latest.current)(),
      () => locked.current,
      () => ask.current,
    );
    // After showModal, so that notices raised while it is open show above it and are announced.
    const detachNotices = attachNoticeLayer(dialog);
    return () => {
      unmounting = true;
      detachNotices();
      dialog.removeEventListener('keydown', keyed);
      dialog.removeEventListener('cancel', cancelled);
      dialog.removeEventListener('close', closed);
      dialog.removeEventListener('pointerdown', pressed);
      dialog.removeEventListener('click', clicked);
      // Only focus this modal had goes back: a modal opened from it (a question) closing with it must
      // not take focus back to a field that is about to go.
      const active = document.activeElement;
      const hadFocus = active === null || active === document.body || dialog.contains(active);
      if (dialog.open) dialog.close();
      leaveHistory();
      if (!hadFocus) (active as HTMLElement).focus();
      else if (opener?.isConnected && document.activeElement !== opener) opener.focus();
    };
  }, [ref]);
}

type HistoryEntry = {
  id: number;
  close: () => void;
  busy: () => boolean;
  /** The question to ask before closing, while there are changes to lose. */
  asks: () => (() => void) | undefined;
  /** Its entry is in the history (it waits while the app's own step back is still on its way). */
  pushed: boolean;
  popped: boolean;
};

// The open modals that own a history entry, the top-most last.
const entries: HistoryEntry[] = [];
let nextEntryId = 1;
// Back steps the app takes itself to remove an entry; their popstate events close nothing. The browser
// takes them asynchronously, so a modal opened meanwhile (the time picker right after the date picker)
// adds its entry only once they have landed; otherwise the step back would remove the new entry.
let ownBackSteps = 0;
// Moves to another screen that wait for those steps to land first (see leaveModalHistory).
let afterOwnSteps: (() => void)[] = [];

// Set while the app steps back over every modal entry to go to another screen (see leaveModalHistory).
let leaving: (() => void) | undefined;

function listenWhileNeeded(): void {
  if (entries.length > 0 || ownBackSteps > 0 || leaving) window.addEventListener('popstate', onPopState);
  else window.removeEventListener('popstate', onPopState);
}

function pushEntry(entry: HistoryEntry): void {
  try {
    window.history.pushState({ [STATE_KEY]: entry.id }, '', window.location.href);
    entry.pushed = true;
  } catch {
    // Without a history entry Back simply does what it did before.
  }
}

function onPopState(event: PopStateEvent): void {
  if (leaving) {
    const run = leaving;
    leaving = undefined;
    listenWhileNeeded();
    run();
    return;
  }
  if (ownBackSteps > 0) {
    ownBackSteps -= 1;
    if (ownBackSteps === 0) {
      for (const entry of entries) if (!entry.pushed) pushEntry(entry);
      const waiting = afterOwnSteps;
      afterOwnSteps = [];
      for (const run of waiting) run();
    }
    listenWhileNeeded();
    return;
  }
  const top = entries.at(-1);
  // Back left the top-most modal's entry: close it (and only it), unless its request is running.
  if (top?.pushed && modalIdOf(event.state) !== top.id) {
    if (top.busy()) {
      pushEntry(top);
      return;
    }
    const ask = top.asks();
    if (ask) {
      pushEntry(top);
      ask();
      return;
    }
    top.popped = true;
    top.close();
  }
}

/**
 * Before the app moves to another screen while modals are open (a 401, a sign-out): steps back over
 * their history entries, then runs `then` (which replaces the location). Without this the screen that
 * replaced a modal's entry would sit above a copy of the old screen, and Back would seem to do nothing.
 * The modals close with the screen; none of them resists or asks on the way out.
 */
export function leaveModalHistory(then: () => void): void {
  // A modal that just closed is still stepping back over its entry: a move made now would replace
  // that entry, and the step landing after it would bring the old screen back. Wait for it.
  if (ownBackSteps > 0) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      leaveModalHistory(then);
    };
    afterOwnSteps.push(once);
    setTimeout(once, 500);
    return;
  }
  const open = entries.filter((e) => e.pushed && !e.popped);
  if (open.length === 0 || modalIdOf(window.history.state) === undefined || leaving) {
    then();
    return;
  }
  for (const entry of open) entry.popped = true;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  leaving = once;
  listenWhileNeeded();
  window.history.go(-open.length);
  // Should the browser not step back (no such entries after all), the move still happens.
  setTimeout(() => {
    if (leaving === once) leaving = undefined;
    listenWhileNeeded();
    once();
  }, 500);
}

/** Gives an open modal its history entry; returns the function to call when the modal has closed. */
function enterHistory(
  close: () => void,
  busy: () => boolean,
  asks: () => (() => void) | undefined,
): () => void {
  const entry: HistoryEntry = { id: nextEntryId++, close, busy, asks, pushed: false, popped: false };
  entries.push(entry);
  if (ownBackSteps === 0) pushEntry(entry);
  listenWhileNeeded();
  return () => {
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    // Closed another way while its entry is still the current one: step back over it. An entry already
    // replaced (a tab change while it was open) is left as the location that replaced it.
    if (entry.pushed && !entry.popped && modalIdOf(window.history.state) === entry.id) {
      ownBackSteps += 1;
      window.history.back();
    }
    listenWhileNeeded();
  };
}
