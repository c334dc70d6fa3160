import type { Database } from 'better-sqlite3'

export function seedAssistant(_db: Database, _now: number): void {}
