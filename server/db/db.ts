import type Database from 'better-sqlite3';

/** An open database connection. Its own module, so the migrations can name it without a circle. */
export type Db = Database.Database;
