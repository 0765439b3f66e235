/**
 * Which record an owner's sentence names. Corvin changes a record only when the words pick out exactly
 * one: a guess that deletes the wrong task is worse than asking which one was meant.
 */

/** Words that say what to do, not which record: never needed in a title for it to match. */
const FILLER = new Set([
  ...[
    'a',
    'an',
    'the',
    'my',
    'our',
    'your',
    'to',
    'on',
    'in',
    'at',
    'for',
    'from',
    'of',
    'with',
    'and',
    'or',
  ],
  ...['please', 'can', 'could', 'would', 'you', 'me', 'i', 'it', 'is', 'be', 'this', 'that', 'next', 'now'],
  ...['add', 'schedule', 'book', 'create', 'put', 'set', 'make', 'new', 'cancel', 'delete', 'remove', 'drop'],
  ...['move', 'reschedule', 'change', 'shift', 'push', 'clear', 'back', 'forward', 'later', 'earlier'],
  ...['appointment', 'appointments', 'meeting', 'meetings', 'event', 'events', 'calendar', 'booking'],
  ...['reservation', 'task', 'tasks', 'todo', 'to-do', 'list', 'complete', 'completed', 'finish', 'finished'],
  ...['done', 'mark', 'tick', 'check', 'off', 'as', 'up', 'corvin', 'hey', 'hi', 'google', 'called', 'named'],
  ...['we', 'us', 'let', "let's", 'lets', 'shall', 'just', 'kindly', 'go', 'ahead', 'also', 'then', 's'],
]);

/** Filler that still says something of a title: on a tie, "the flour supplier meeting" is the meeting. */
const KIND_WORDS = new Set(['appointment', 'meeting', 'event', 'booking', 'reservation']);

/** The words of a text, lower case, apostrophes kept inside words ("o'brien"). */
export function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .split(/[^\p{L}\p{N}'-]+/u)
    .map((word) => word.replace(/^['-]+|['-]+$/g, ''))
    .filter(Boolean);
}

/** The words of a sentence that could name a record: everything but commands and filler. */
export function significantWords(sentence: string): string[] {
  return [...new Set(wordsOf(sentence).filter((word) => !FILLER.has(word)))];
}

/** "bag" and "bags", "box" and "boxes" name the same thing; "tea" is not part of "steam". */
function sameWord(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  return long === `${short}s` || long === `${short}es`;
}

/** The title's words, in order, appear together in the sentence. */
function namesWholeTitle(sentenceWords: string[], title: string): boolean {
  const titleWords = wordsOf(title);
  if (titleWords.length === 0) return false;
  for (let start = 0; start + titleWords.length <= sentenceWords.length; start++) {
    if (titleWords.every((word, i) => sameWord(word, sentenceWords[start + i]))) return true;
  }
  return false;
}

export type Named<T> = { kind: 'none' } | { kind: 'one'; record: T } | { kind: 'several'; records: T[] };

/**
 * The records the sentence names: those whose title holds every significant word of it (a word counts
 * only whole, so "tea" does not name "Steam the milk"); a sentence without such words names a record
 * only by spelling out its whole title ("cancel the meeting" for "Meeting"). When several remain, one
 * whose whole title the sentence spells out wins, the longest first ("delete the order flour task" picks
 * "Order flour" over "Order flour and sugar"); then one whose title holds the kind of record named ("the
 * flour supplier meeting" picks "Meeting with the flour supplier" over "Supplier delivery: flour");
 * then `narrow`, when given (an event's day, say). Each is kept only when it leaves exactly one.
 */
export function pickByName<T extends { title: string }>(
  records: T[],
  sentence: string,
  narrow?: (record: T) => boolean,
): Named<T> {
  const sentenceWords = wordsOf(sentence);
  const wanted = significantWords(sentence);
  const candidates = records.filter((record) => {
    if (wanted.length === 0) return namesWholeTitle(sentenceWords, record.title);
    const titleWords = wordsOf(record.title);
    return wanted.every((word) => titleWords.some((titleWord) => sameWord(word, titleWord)));
  });
  if (candidates.length <= 1) {
    return candidates.length === 1 ? { kind: 'one', record: candidates[0] } : { kind: 'none' };
  }
  const spelt = candidates.filter((record) => namesWholeTitle(sentenceWords, record.title));
  if (spelt.length > 0) {
    const longest = Math.max(...spelt.map((record) => wordsOf(record.title).length));
    const best = spelt.filter((record) => wordsOf(record.title).length === longest);
    if (best.length === 1) return { kind: 'one', record: best[0] };
  }
  const kinds = sentenceWords.filter((word) => KIND_WORDS.has(word.replace(/s$/, '')));
  if (kinds.length > 0) {
    const naming = candidates.filter((record) =>
      wordsOf(record.title).some((titleWord) => kinds.some((kind) => sameWord(kind, titleWord))),
    );
    if (naming.length === 1) return { kind: 'one', record: naming[0] };
  }
  if (narrow) {
    const narrowed = candidates.filter(narrow);
    if (narrowed.length === 1) return { kind: 'one', record: narrowed[0] };
  }
  return { kind: 'several', records: candidates };
}
