import type { Database } from 'better-sqlite3'

export function seedJobs(_db: Database, _now: number): void {}
