import type Database from 'better-sqlite3';

/** An open database of the service; its own file, so that the modules db.ts uses can name it. */
export type Db = Database.Database;
