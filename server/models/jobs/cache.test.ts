// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { dbVersion, exemptChanges, ShortLived } from './cache'

describe('kept answers', () => {
  it('holds no more entries, and no more size, than its bounds; the least recently used go first', () => {
    const cache = new ShortLived<string>(3, 10, 60_000)
    cache.set('a', 'v', 0, Infinity, 2, 'A')
    cache.set('b', 'v', 0, Infinity, 2, 'B')
    cache.set('c', 'v', 0, Infinity, 2, 'C')
    expect(cache.get('a', 'v', 1)).toBe('A') // a is now the most recent
    cache.set('d', 'v', 0, Infinity, 2, 'D')
    expect(cache.usage).toEqual({ entries: 3, size: 6 })
    expect(cache.get('b', 'v', 1)).toBeUndefined()
    // a large entry pushes out as many as its size needs
    cache.set('e', 'v', 0, Infinity, 7, 'E')
    expect(cache.usage.size).toBeLessThanOrEqual(10)
    expect(cache.get('e', 'v', 1)).toBe('E')
    expect(cache.get('c', 'v', 1)).toBeUndefined()
    // one larger than the whole cache is not kept at all, and the older entry of its key goes too
    cache.set('e', 'v', 0, Infinity, 11, 'too big')
    expect(cache.get('e', 'v', 1)).toBeUndefined()
    expect(cache.usage.size).toBeLessThanOrEqual(10)
  })

  it('forgets everything when the version moves, and an entry outside its time', () => {
    const cache = new ShortLived<string>(10, 10, 1000)
    cache.set('k', 'v1', 100, 500, 1, 'x')
    cache.set('long', 'v1', 100, Infinity, 1, 'y')
    const cases: Array<[key: string, version: string, now: number, expected: string | undefined]> = [
      ['k', 'v1', 100, 'x'],
      ['k', 'v1', 499, 'x'],
      ['k', 'v1', 99, undefined], // the clock went back: not trusted, and dropped
      ['k', 'v1', 300, undefined],
      ['long', 'v1', 1099, 'y'], // at most ttl after it was made
      ['long', 'v1', 1100, undefined],
    ]
    for (const [key, version, now, expected] of cases) expect(cache.get(key, version, now), `${key} at ${now}`).toBe(expected)
    cache.set('k', 'v1', 0, Infinity, 1, 'x')
    expect(cache.get('k', 'v2', 0)).toBeUndefined()
    expect(cache.usage).toEqual({ entries: 0, size: 0 })
    // and an entry of the old version is not seen again when the version comes back
    expect(cache.get('k', 'v1', 0)).toBeUndefined()
  })

  it('sees writes of this connection and commits of another, except exempted changes', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'veltora-version-')), 'v.db')
    const db = new BetterSqlite3(path)
    const other = new BetterSqlite3(path)
    try {
      db.exec('CREATE TABLE t (n INTEGER)')
      const start = dbVersion(db)
      expect(dbVersion(db)).toBe(start)
      db.prepare('INSERT INTO t VALUES (1)').run()
      const afterOwn = dbVersion(db)
      expect(afterOwn).not.toBe(start)
      other.prepare('INSERT INTO t VALUES (2)').run()
      const afterOther = dbVersion(db)
      expect(afterOther).not.toBe(afterOwn)
      const { changes } = db.prepare('UPDATE t SET n = n + 1').run()
      exemptChanges(db, changes)
      expect(dbVersion(db)).toBe(afterOther)
    } finally {
      db.close()
      other.close()
    }
  })
})
