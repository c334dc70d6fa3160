import type { Database, Statement } from 'better-sqlite3'

interface VersionState {
  statement: Statement
  /** changes of this connection that no cached answer reads (see `exemptChanges`) */
  exempt: number
}

const versions = new WeakMap<Database, VersionState>()

function versionState(db: Database): VersionState {
  let state = versions.get(db)
  if (!state) {
    state = { statement: db.prepare('SELECT data_version, total_changes() FROM pragma_data_version').raw(), exempt: 0 }
    versions.set(db, state)
  }
  return state
}

/**
 * A mark that moves whenever the database may have changed: a commit of another connection moves
 * data_version, a write of this one moves total_changes() (trigger writes included).
 */
export function dbVersion(db: Database): string {
  const state = versionState(db)
  const [dataVersion, changes] = state.statement.get() as [number, number]
  return `${dataVersion}:${changes - state.exempt}`
}

/**
 * Writes that no cached answer depends on (the search-term hit counts) would otherwise throw every cached
 * listing away on each hot-term search; they are taken out of the mark.
 */
export function exemptChanges(db: Database, changes: number): void {
  versionState(db).exempt += changes
}

interface Entry<V> {
  from: number
  until: number
  size: number
  value: V
}

/**
 * Answers kept for a short while: all of them until the database changes, each until its own end time
 * (the moment time alone could change it, at most `ttlMs` after it was made). Bounded by the number of
 * entries and by the sum of their sizes; the least recently used go first.
 */
export class ShortLived<V> {
  private readonly entries = new Map<string, Entry<V>>()
  private version = ''
  private held = 0

  constructor(
    readonly maxEntries: number,
    readonly maxSize: number,
    readonly ttlMs: number,
  ) {}

  get(key: string, version: string, now: number): V | undefined {
    if (version !== this.version) {
      this.clear()
      this.version = version
      return undefined
    }
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    // a clock that went back, or past the entry's end, leaves nothing to trust
    if (now < entry.from || now >= entry.until) {
      this.held -= entry.size
      return undefined
    }
    this.entries.set(key, entry)
    return entry.value
  }

  set(key: string, version: string, now: number, until: number, size: number, value: V): void {
    if (version !== this.version) {
      this.clear()
      this.version = version
    }
    const old = this.entries.get(key)
    if (old) {
      this.entries.delete(key)
      this.held -= old.size
    }
    if (size > this.maxSize) return
    this.entries.set(key, { from: now, until: Math.min(until, now + this.ttlMs), size, value })
    this.held += size
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.held <= this.maxSize) break
      this.entries.delete(oldest)
      this.held -= entry.size
    }
  }

  clear(): void {
    this.entries.clear()
    this.held = 0
  }

  /** Entries and the sum of their sizes, for the bounds' tests. */
  get usage(): { entries: number; size: number } {
    return { entries: this.entries.size, size: this.held }
  }
}

/** One cache of a kind per database, so two services (or tests) never share answers. */
export function perDatabase<V>(make: () => ShortLived<V>): (db: Database) => ShortLived<V> {
  const caches = new WeakMap<Database, ShortLived<V>>()
  return (db) => {
    let cache = caches.get(db)
    if (!cache) {
      cache = make()
      caches.set(db, cache)
    }
    return cache
  }
}
