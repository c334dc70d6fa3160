import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './schema'
import { seed } from './seed'

export type { Database }

export const MEMORY = ':memory:'

/** Opens (creating when needed) the database, brings its schema up to date and seeds it once. */
export function openDatabase(path: string, now = Date.now()): Database {
  if (path !== MEMORY) mkdirSync(dirname(path), { recursive: true })
  const db = new BetterSqlite3(path)
  if (path !== MEMORY) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, undefined, now)
  seed(db, now)
  return db
}

/** Deletes the database file and its journal files, so the next open starts from scratch. */
export function removeDatabaseFiles(path: string): void {
  if (path === MEMORY) return
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true })
}
