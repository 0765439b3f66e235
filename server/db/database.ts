import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db';
import { migrations } from './migrations';

export type { Db };

/** The database cannot be used; the message names the path and the reason in one line. */
export class StartupError extends Error {}

/** What an owner can do about the usual reasons a database file cannot be opened. */
function reasonOf(error: NodeJS.ErrnoException & { code?: string }): string {
  switch (error.code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied (the folder or file is not writable)';
    case 'EROFS':
      return 'the file system is read-only';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a part of the path is a file, not a folder';
    case 'SQLITE_CANTOPEN':
      return 'the file cannot be opened or created (check that the folder exists and is writable)';
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DBMOVED':
      return 'the file is read-only';
    case 'SQLITE_READONLY_DIRECTORY':
      return 'the folder is not writable';
    case 'SQLITE_NOTADB':
      return 'the file is not a SQLite database';
    case 'SQLITE_CORRUPT':
      return 'the database file is damaged';
    case 'SQLITE_BUSY':
      return 'the database is locked by another process';
    case 'SQLITE_IOERR':
    case 'SQLITE_IOERR_WRITE':
    case 'SQLITE_IOERR_SHORT_READ':
    case 'SQLITE_IOERR_FSYNC':
      return 'the file cannot be read or written (is it on a special file system such as /proc?)';
    default:
      return error.message.split('\n')[0] ?? 'unknown error';
  }
}

/**
 * Statements are compiled once per text and kept: every request runs the same few dozen, and compiling
 * one costs more than running it. Only plain statements are shared (no pluck, raw or expand modes).
 */
function cacheStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = compile(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
  return db;
}

/** Opens (creating when needed) the database file and brings its schema up to the newest migration. */
export function openDatabase(path: string): Db {
  // Paths under /proc and /sys are not files SQLite can keep a database in; some of them block on read.
  if (/^\/(?:proc|sys)(?:\/|$)/.test(path)) {
    throw new StartupError(`Cannot open the database ${path}: it is not on a regular file system`);
  }
  let db: Db | undefined;
  try {
    // A folder, a device or a pipe: SQLite would fail on it, or wait on it for ever.
    const existing = path === ':memory:' ? undefined : statSync(path, { throwIfNoEntry: false });
    if (existing && !existing.isFile()) {
      throw new StartupError(`Cannot open the database ${path}: it is not a regular file`);
    }
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    throw new StartupError(`Cannot open the database ${path}: ${reasonOf(error as NodeJS.ErrnoException)}`);
  }
  return cacheStatements(db);
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Writes the version it read: SQLite opens a file it may not write read-only without a word, and this
  // makes that show at start rather than at the first request that changes something.
  db.pragma(`user_version = ${Number(current)}`);
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.after?.(db);
      // user_version takes no bound parameter; the value is one of our own integers.
      db.pragma(`user_version = ${Number(migration.version)}`);
    })();
  }
}
