import type { Database } from 'better-sqlite3'

export function seedCommerce(_db: Database, _now: number): void {}
