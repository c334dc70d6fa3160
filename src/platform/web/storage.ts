import { CONSENT_STORAGE_KEY } from './consent'
import type { KeyValueStorage, StorageInfo } from '../types'

/** What browsers commonly grant an origin's localStorage. */
const LIMIT_KB = 5120

function sizeKb(entries: Iterable<[string, string]>): number {
  let chars = 0
  for (const [k, v] of entries) chars += k.length + v.length
  // localStorage holds UTF-16 text: two bytes a code unit.
  return Math.ceil((chars * 2) / 1024)
}

/** localStorage may be missing or throw (storage disabled, some private modes). */
function openLocalStorage(): Storage | null {
  try {
    const ls = window.localStorage
    ls.getItem('__probe__')
    return ls
  } catch {
    return null
  }
}

class LocalKeyValueStorage implements KeyValueStorage {
  constructor(private readonly ls: Storage) {}

  get(key: string): string | null {
    return this.ls.getItem(key)
  }
  /** Throws when the quota is exhausted, like the device storage does. */
  set(key: string, value: string): void {
    this.ls.setItem(key, value)
  }
  remove(key: string): void {
    this.ls.removeItem(key)
  }
  clear(): void {
    // The shell's own record of the first-launch consent is not the app's data: clearing the
    // app's cache must not ask for consent again.
    const consent = this.ls.getItem(CONSENT_STORAGE_KEY)
    this.ls.clear()
    if (consent !== null) this.ls.setItem(CONSENT_STORAGE_KEY, consent)
  }
  private keys(): string[] {
    const keys: string[] = []
    for (let i = 0; i < this.ls.length; i++) {
      const key = this.ls.key(i)
      if (key !== null) keys.push(key)
    }
    return keys
  }
  info(): StorageInfo {
    const keys = this.keys()
    return { keys, currentSize: sizeKb(keys.map((k) => [k, this.ls.getItem(k) ?? ''])), limitSize: LIMIT_KB }
  }
}

/** Used when the browser refuses localStorage: the app still runs, nothing outlives the tab. */
class TabKeyValueStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>()
  get(key: string) {
    return this.map.get(key) ?? null
  }
  set(key: string, value: string) {
    this.map.set(key, String(value))
  }
  remove(key: string) {
    this.map.delete(key)
  }
  clear() {
    this.map.clear()
  }
  info(): StorageInfo {
    return { keys: [...this.map.keys()], currentSize: sizeKb(this.map), limitSize: LIMIT_KB }
  }
}

export function createKeyValueStorage(): KeyValueStorage {
  const ls = openLocalStorage()
  return ls ? new LocalKeyValueStorage(ls) : new TabKeyValueStorage()
}
