/*
 * Lists an account's contacts in the shape of Google's people records, narrowed by an optional
 * search text, and separately gives other code the contacts that can be written to.
 */
import type { Hono } from 'hono';
import type { ApiEnv, Deps } from '../context';
import type { Db } from '../db/database';
import { matches } from './search';

export function registerContactsRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db } = deps;

  api.get('/contacts', (c) => {
    const q = c.req.query('q');
    const rows = db
      .prepare('SELECT id, name, email, phone, company FROM contacts WHERE account_id = ? ORDER BY name')
      .all(c.get('accountId')) as {
      id: string;
      name: string;
      email: string;
      phone: string;
      company: string;
    }[];
    // The search runs in code after the query, over name, e-mail, phone and company. The bare id
    // is taken out of the record and returned only inside resourceName.
    const contacts = rows
      .filter((row) => matches(q, row.name, row.email, row.phone, row.company))
      .map(({ id, ...contact }) => ({ resourceName: `people/${id}`, ...contact }));
    return c.json({ contacts });
  });
}

/** The contacts that have an e-mail address, for finding the one a sentence names. */
export function contactsWithEmail(db: Db, accountId: number): { name: string; email: string }[] {
  return db
    .prepare("SELECT name, email FROM contacts WHERE account_id = ? AND email <> ''")
    .all(accountId) as { name: string; email: string }[];
}
