/*
 * Gathers the schema steps of the different areas into one list and brings a database up to date
 * with it. migrate reads the versions recorded in schema_migrations, runs the SQL of the entries
 * not found there in ascending version order, and records each one in the same transaction as its
 * SQL. Calling it again on a current database therefore changes nothing. The order matters because
 * later entries refer to earlier tables: version 20, for example, references users from version 1.
 */
import type { Database } from 'better-sqlite3'
import { assistantMigrations } from './migrations/assistant'
import { commerceMigrations } from './migrations/commerce'
import { jobsMigrations } from './migrations/jobs'
import { learningMigrations } from './migrations/learning'

export interface Migration {
  /**
   * Identifies the migration: migrate compares this number alone, so changed SQL under a recorded
   * version is not run. It has to be unique across the families, because a duplicate is either
   * skipped as already done or, within one run, fails on the primary key.
   */
  version: number
  name: string
  sql: string
}

/**
 * Numbered, append-only: a released migration is never edited, a change is a new entry.
 * Times are epoch milliseconds; money is integer fen.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        phone         TEXT NOT NULL UNIQUE,
        nickname      TEXT NOT NULL,
        avatar        TEXT NOT NULL DEFAULT '',
        vip_level     INTEGER NOT NULL DEFAULT 0 CHECK (vip_level >= 0),
        vip_expire_at INTEGER,
        balance_fen   INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
        created_at    INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL
      );

      CREATE TABLE profiles (
        user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        real_name    TEXT NOT NULL DEFAULT '',
        education    INTEGER NOT NULL DEFAULT 0,
        school       TEXT NOT NULL DEFAULT '',
        major        TEXT NOT NULL DEFAULT '',
        current_city TEXT NOT NULL DEFAULT '',
        self_intro   TEXT NOT NULL DEFAULT '',
        updated_at   INTEGER NOT NULL
      );

      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        phone       TEXT NOT NULL,
        scene       TEXT NOT NULL,
        code_hash   TEXT NOT NULL,
        attempts    INTEGER NOT NULL DEFAULT 0,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        -- set when the code was used, replaced by a newer one, or tried too often
        closed_at   INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes (phone, scene, created_at);

      CREATE TABLE tokens (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash  TEXT NOT NULL UNIQUE,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);

      CREATE TABLE uploads (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name        TEXT NOT NULL UNIQUE,
        kind        TEXT NOT NULL,
        mime        TEXT NOT NULL,
        size        INTEGER NOT NULL,
        created_at  INTEGER NOT NULL
      );

      CREATE TABLE app_config (
        key         TEXT PRIMARY KEY,
        value       TEXT NOT NULL,
        updated_at  INTEGER NOT NULL
      );
    `,
  },
  // Each family numbers its own: jobs 10-19, learning 20-29, assistant and personal records 30-39, commerce 40-49.
  ...jobsMigrations,
  ...learningMigrations,
  ...assistantMigrations,
  ...commerceMigrations,
]

/** Applies every migration the database has not seen yet, each in its own transaction. */
export function migrate(db: Database, migrations: Migration[] = MIGRATIONS, now = Date.now()): number[] {
  // Created outside the numbered list, since the list of applied versions must be readable before
  // the first migration runs.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  // Empty on a new database, so the whole list runs.
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  )
  const applied: number[] = []
  // Sorts a copy, because sort works in place and would reorder the caller's array. The numeric
  // order makes an entry's position in the list irrelevant.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    // Looks for this exact version, not for the highest one applied: with 20 and 40 recorded, a
    // newly added 13 still runs, after them.
    if (done.has(m.version)) continue
    // SQLite rolls back table creation too, so a failing script leaves neither half its tables nor
    // its row. The error then ends the loop, while migrations committed before it stay in place.
    db.transaction(() => {
      // exec runs all the statements of a script; prepare accepts a single one.
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        now,
      )
    })()
    // Reached after the commit, so a rolled-back version is not reported.
    applied.push(m.version)
  }
  return applied
}
