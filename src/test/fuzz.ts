import fc from 'fast-check';
import { HttpResponse, http } from 'msw';
import { server } from './msw';

/**
 * Replies of any shape for the "survives any reply" screen tests. Every request under /api is answered
 * with the next value of a seeded sequence: records that carry the keys a screen reads (with values of
 * any JSON type), bare arrays, texts, numbers, null, deep nesting, long and non-ASCII text. The same
 * seed gives the same replies, so a failure can be replayed.
 */

const anyValue = fc.jsonValue({ maxDepth: 4, stringUnit: 'grapheme' });
const longText = fc.string({ unit: 'grapheme', minLength: 200, maxLength: 2000 });
const awkwardText = fc.constantFrom(
  '',
  ' ',
  '<img src=x onerror="window.__fuzzInjected=1">',
  '<script>window.__fuzzInjected=1</script>',
  'javascript:alert(1)',
  '2026-02-30T25:61:00Z',
  '2026-12-20',
  '2026-12-20T10:00:00',
  'NaN',
  '0',
  'needsAction',
  'completed',
  'sent',
  'scheduled',
  'instagram',
  '🙂‍↔️ Ünïcødé 漢字 עברית',
);
const leaf = fc.oneof(
  anyValue,
  longText,
  awkwardText,
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);

/** A record carrying some of `keys`, each with a value of any JSON type, records and lists of records included. */
function recordWith(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const key = fc.constantFrom(...keys, 'error');
  const inner = fc.dictionary(key, leaf, { maxKeys: keys.length + 1 });
  const value = fc.oneof(
    { weight: 4, arbitrary: leaf },
    { weight: 2, arbitrary: inner },
    { weight: 2, arbitrary: fc.array(inner, { maxLength: 5 }) },
  );
  return fc.dictionary(key, value, { maxKeys: keys.length + 1 });
}

/** Any reply a broken or hostile backend might send, biased towards records with the expected keys. */
export function anyReply(keys: readonly string[]): fc.Arbitrary<unknown> {
  const safeKeys = keys.length > 0 ? keys : ['id'];
  return fc.oneof(
    { weight: 6, arbitrary: recordWith(safeKeys) },
    { weight: 1, arbitrary: anyValue },
    { weight: 1, arbitrary: fc.array(recordWith(safeKeys), { maxLength: 4 }) },
    { weight: 1, arbitrary: leaf },
  );
}

export interface FuzzBackend {
  /** How many replies have been served so far. */
  served(): number;
}

/**
 * Answers every request under /api with values drawn from `anyReply(keys)`, seeded. Call inside a test
 * (after the set-up's handler reset); later `server.use` calls still take precedence.
 */
export function fuzzBackend(keys: readonly string[], seed: number, count = 1000): FuzzBackend {
  const replies = fc.sample(anyReply(keys), { seed, numRuns: count });
  let next = 0;
  server.use(
    http.all('*/api/*', () => {
      const body = replies[next % replies.length];
      next += 1;
      // The body is written as JSON text so that bare texts, numbers and null go out as JSON too.
      return new HttpResponse(JSON.stringify(body ?? null), {
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
  return { served: () => next };
}

/** Whether any fuzzed markup ran: the injected texts set this flag if they ever became HTML. */
export function markupInjected(): boolean {
  return (window as unknown as { __fuzzInjected?: number }).__fuzzInjected !== undefined;
}
