/** Case-insensitive search over the given fields; an empty query matches everything. */
export function matches(query: string | undefined, ...fields: string[]): boolean {
  const q = (query ?? '').trim().toLocaleLowerCase();
  return q === '' || fields.some((field) => field.toLocaleLowerCase().includes(q));
}
