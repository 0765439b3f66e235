import { onSessionChange } from '../../app/session';
import type { MyGuyMessage } from './myGuy';

/**
 * The messages the owner sent to the concierge from this device that the backend may not hold yet,
 * kept app-wide: a send that fails after the owner left My Guy is still there, marked "Not delivered",
 * when the owner comes back. It belongs to the account session: another account never sees it.
 *
 * An entry stays while it is sending or failed; once delivered it stays until a thread load that
 * started after the delivery, which brings the backend's own copy.
 */
type Entry = {
  message: MyGuyMessage & { outboxId: number };
  /** The number of thread loads started when it was delivered. */
  deliveredAt?: number;
};

let entries: readonly Entry[] = [];
let nextId = 1;
let loadsStarted = 0;
const listeners = new Set<() => void>();

function set(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

onSessionChange(() => set([]));

/** Called when the outbox changes. Returns the function that stops listening. */
export function onOutboxChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Counts a thread load as started; answers its number, for `unsentAfter`. */
export function threadLoadStarted(): number {
  loadsStarted += 1;
  return loadsStarted;
}

/** The messages to show after a thread loaded by load number `load` (0: none loaded yet). */
export function outboxAfter(load: number): MyGuyMessage[] {
  return entries
    .filter((entry) => entry.deliveredAt === undefined || load <= entry.deliveredAt)
    .map((entry) => entry.message);
}

/** Forgets the delivered messages that a thread load numbered `load` holds already. */
export function dropDeliveredBefore(load: number): void {
  if (entries.some((entry) => entry.deliveredAt !== undefined && load > entry.deliveredAt)) {
    set(entries.filter((entry) => entry.deliveredAt === undefined || load <= entry.deliveredAt));
  }
}

/** Adds a message that is about to be sent; answers its id. */
export function addToOutbox(content: string, timestamp: string): number {
  const outboxId = nextId++;
  set([...entries, { message: { role: 'user', content, timestamp, status: 'sending', outboxId } }]);
  return outboxId;
}

export function outboxMessage(id: number): MyGuyMessage | undefined {
  return entries.find((entry) => entry.message.outboxId === id)?.message;
}

/** Marks a message sending, delivered or failed. */
export function markOutbox(id: number, status: 'sending' | 'delivered' | 'failed'): void {
  set(
    entries.map((entry) =>
      entry.message.outboxId === id
        ? {
            message: { ...entry.message, status },
            deliveredAt: status === 'delivered' ? loadsStarted : undefined,
          }
        : entry,
    ),
  );
}

/** The owner dismissed a message that was not delivered. */
export function removeFromOutbox(id: number): void {
  set(entries.filter((entry) => entry.message.outboxId !== id));
}
