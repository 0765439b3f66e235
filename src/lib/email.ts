/** What a recipient field says when its address cannot be sent to. */
export const RECIPIENT_PROBLEM = 'Add a valid recipient address';

// One address, or several separated by commas; each may be written "Name <address>". Deliberately
// simple: a local part, an "@", and a domain with a dot, without spaces. The backend has the last word.
const ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:".]+$/;

/** Whether every address in a recipient field can be sent to (and there is at least one). */
export function isValidRecipient(field: string): boolean {
  const parts = field.split(',').map((p) => p.trim());
  if (parts.length === 0 || parts.every((p) => p === '')) return false;
  return parts.every((part) => {
    const named = /^[^<>]*<([^<>]+)>$/.exec(part);
    return ADDRESS.test(named ? named[1].trim() : part);
  });
}
