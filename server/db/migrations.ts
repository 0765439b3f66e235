/*
 * Lists the schema steps that migrate in database.ts applies when a database is opened. For each
 * entry newer than the file's user_version it runs the sql, then the after step if there is one,
 * then records the number, all in that entry's own transaction. If version 5 fails, version 4
 * stays applied and recorded, and the next opening resumes at 5. The accounts table is the root of
 * the data: the other tables refer to it and, through cascading foreign keys, lose their rows when
 * an account is deleted.
 */
import { parseIso } from '../clock';
import type { Db } from './db';

/**
 * Schema history. Each entry runs once, in order, inside one transaction, and its number is then
 * recorded in SQLite's user_version. Never edit a released migration: add the next number instead.
 *
 * Every table that holds an owner's data carries account_id, and every query filters on it.
 */
export const migrations: {
  /**
   * Must rise from entry to entry. migrate reads user_version once, walks the array in its written
   * order and skips numbers at or below that value: a file at 3 runs 4 and 5, a new file starts at
   * 0 and runs everything. An entry added with a number the file has already reached would be
   * skipped there without an error.
   */
  version: number;
  /**
   * A label for the reader; migrate does not use it.
   */
  name: string;
  sql: string;
  /** Fills in what SQL alone cannot compute, in the same transaction. */
  after?: (db: Db) => void;
}[] = [
  {
    version: 1,
    name: 'accounts and sign-in',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        business_name TEXT NOT NULL DEFAULT '',
        industry TEXT NOT NULL DEFAULT '',
        profile_json TEXT,
        onboarded INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_account ON sessions(account_id);
    `,
  },
  {
    version: 2,
    name: 'simulated Google link and consent',
    sql: `
      CREATE TABLE google_links (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        google_email TEXT NOT NULL,
        connected INTEGER NOT NULL,
        seeded INTEGER NOT NULL DEFAULT 0,
        linked_at INTEGER NOT NULL
      );
      -- One row per consent attempt. Only hashes of the secrets handed out are kept.
      CREATE TABLE google_consents (
        state_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('link', 'login')),
        session_hash TEXT UNIQUE,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'complete', 'consumed')),
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'simulated Google data',
    sql: `
      CREATE TABLE gmail_messages (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        thread_id TEXT NOT NULL,
        sender TEXT NOT NULL,
        subject TEXT NOT NULL,
        snippet TEXT NOT NULL,
        unread INTEGER NOT NULL,
        label TEXT NOT NULL CHECK (label IN ('inbox', 'archived', 'trash')),
        received_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      );
      CREATE TABLE calendar_events (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        title TEXT NOT NULL,
        start TEXT NOT NULL,
        end_at TEXT NOT NULL,
        start_ms INTEGER NOT NULL,
        location TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      );
      CREATE TABLE task_lists (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        title TEXT NOT NULL,
        position INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      );
      CREATE TABLE tasks (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        list_id TEXT NOT NULL,
        title TEXT NOT NULL,
        notes TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL CHECK (status IN ('needsAction', 'completed')),
        due TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id),
        FOREIGN KEY (account_id, list_id) REFERENCES task_lists(account_id, id) ON DELETE CASCADE
      );
      CREATE TABLE reviews (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        reviewer TEXT NOT NULL,
        star_rating TEXT NOT NULL,
        comment TEXT,
        create_time TEXT NOT NULL,
        reply_comment TEXT,
        reply_time TEXT,
        PRIMARY KEY (account_id, id)
      );
      CREATE TABLE contacts (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        name TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        company TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (account_id, id)
      );
      CREATE TABLE drive_files (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        modified_time TEXT NOT NULL,
        PRIMARY KEY (account_id, id)
      );
    `,
  },
  {
    version: 4,
    name: 'assistant, approval queue, activity, briefings and concierge',
    sql: `
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_account ON chat_messages(account_id, id);
      -- Drafts the assistant proposed and still remembers, so that a follow-up can revise them.
      CREATE TABLE pending_drafts (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('post', 'email')),
        draft_json TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, kind)
      );
      CREATE TABLE content_posts (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        platform TEXT NOT NULL,
        content TEXT NOT NULL,
        hashtags TEXT NOT NULL,
        status TEXT NOT NULL,
        scheduled_date TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      );
      CREATE INDEX content_posts_created ON content_posts(account_id, created_at);
      CREATE TABLE email_drafts (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        reply_to_id TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL,
        scheduled_date TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        sent_at INTEGER,
        PRIMARY KEY (account_id, id)
      );
      CREATE INDEX email_drafts_due ON email_drafts(status, scheduled_date);
      CREATE TABLE activity (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX activity_account ON activity(account_id, created_at);
      CREATE TABLE briefings (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX briefings_account ON briefings(account_id, id);
      CREATE TABLE myguy_messages (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('user', 'oskel')),
        content TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '',
        -- The concierge's acknowledgement is written when the owner opens the thread, dated in the
        -- future, and shown once its time has come; so it needs no timer and survives a restart.
        written_at INTEGER NOT NULL
      );
      CREATE INDEX myguy_account ON myguy_messages(account_id, written_at);
    `,
  },
  {
    version: 5,
    name: 'token expiry, due e-mails by instant, indexes of the hot queries',
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
      UPDATE sessions SET last_used_at = created_at;
      CREATE INDEX sessions_last_used ON sessions(last_used_at);
      -- The instant a scheduled e-mail or post is due: the sender finds due e-mails through an index,
      -- and the dashboard counts in SQL.
      ALTER TABLE email_drafts ADD COLUMN scheduled_ms INTEGER;
      ALTER TABLE content_posts ADD COLUMN scheduled_ms INTEGER;
      CREATE INDEX email_drafts_due_at ON email_drafts(scheduled_ms) WHERE status <> 'sent';
      DROP INDEX email_drafts_due;
      CREATE INDEX email_drafts_created ON email_drafts(account_id, created_at);
      CREATE INDEX google_consents_created ON google_consents(created_at);
      CREATE INDEX gmail_inbox ON gmail_messages(account_id, label, received_at);
      CREATE INDEX calendar_events_start ON calendar_events(account_id, start_ms);
      CREATE INDEX tasks_list ON tasks(account_id, list_id, updated_at);
      CREATE INDEX reviews_created ON reviews(account_id, create_time);
    `,
    // Fills scheduled_ms for rows scheduled before the column existed. It runs after this entry's
    // sql, which adds the column to both tables, and before version 5 is recorded, so an error
    // here also undoes the new columns and indexes. It is needed because the stored dates are free
    // text that parseIso must read. Without it, posts scheduled earlier would keep a NULL instant
    // and be missing from the dashboard's counts for today and the week.
    after(db) {
      // A table name cannot be a bound parameter, so it is placed into the SQL text; the names
      // come from this fixed list and not from data.
      for (const table of ['email_drafts', 'content_posts']) {
        // all() loads every row before the first update, because better-sqlite3 does not allow a
        // write on a connection while a query is still being iterated. The tables are keyed by
        // account and id but still have SQLite's implicit rowid, which identifies a row with a
        // single number. Rows with an empty date were never scheduled and are skipped.
        const rows = db
          .prepare(`SELECT rowid, scheduled_date FROM ${table} WHERE scheduled_date <> ''`)
          .all() as { rowid: number; scheduled_date: string }[];
        // Prepared once per table and run again for each row.
        const update = db.prepare(`UPDATE ${table} SET scheduled_ms = ? WHERE rowid = ?`);
        for (const row of rows) {
          // The result is an instant in milliseconds, the same unit the schedule route stores, so
          // old and new rows can be compared with the same bounds.
          const at = parseIso(row.scheduled_date);
          // A date that cannot be read leaves scheduled_ms NULL instead of stopping the migration,
          // which would keep the database from opening. Such a row keeps its date text but matches
          // no time range until it is scheduled again.
          if (!Number.isNaN(at)) update.run(at, row.rowid);
        }
      }
    },
  },
];
