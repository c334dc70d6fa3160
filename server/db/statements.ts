import type { Database, Statement } from 'better-sqlite3'

const statements = new WeakMap<Database, Map<string, Statement>>()
/** Distinct statements kept per database; lists of "?" of every length stay well under it. */
const STATEMENTS_KEPT = 500

/**
 * The statement of this SQL on this database, compiled once: compiling costs more than running most of the
 * service's reads. `pluck` gives the statement that answers its first column only; do not change the mode
 * of a statement got here in any other way, since every caller of the same SQL shares it.
 */
export function statement(db: Database, sql: string, mode: 'rows' | 'pluck' = 'rows'): Statement {
  let kept = statements.get(db)
  if (!kept) statements.set(db, (kept = new Map()))
  const key = `${mode}\n${sql}`
  let found = kept.get(key)
  if (!found) {
    if (kept.size >= STATEMENTS_KEPT) kept.clear()
    found = db.prepare(sql)
    if (mode === 'pluck') found.pluck()
    kept.set(key, found)
  }
  return found
}
