/*
 * Lists the Drive files of the request's account, latest modified first; the optional q is matched
 * against names in memory, after the query has fetched the rows.
 */
import type { Hono } from 'hono';
import type { ApiEnv, Deps } from '../context';
import { matches } from './search';

export function registerDriveRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db } = deps;

  api.get('/drive/files', (c) => {
    const q = c.req.query('q');
    const rows = db
      .prepare(
        'SELECT id, name, mime_type, modified_time FROM drive_files WHERE account_id = ? ORDER BY modified_time DESC',
      )
      .all(c.get('accountId')) as { id: string; name: string; mime_type: string; modified_time: string }[];
    // A missing or blank q keeps each row; " Plan " finds "plan.pdf", since matches trims and
    // ignores case.
    const files = rows
      .filter((row) => matches(q, row.name))
      .map((row) => ({
        id: row.id,
        name: row.name,
        mimeType: row.mime_type,
        modifiedTime: row.modified_time,
      }));
    return c.json({ files });
  });
}
