import type { Database } from 'better-sqlite3'

export function seedLearning(_db: Database, _now: number): void {}
