import type { CredentialStorage } from '../types'

/** Where the protected values live between runs. */
export interface SecretBackend {
  /** Every value that could be read back; unreadable entries are dropped, not reported. */
  load(): Promise<Map<string, string>>
  put(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** How long start-up waits for the protected store before the app mounts without it. */
const READY_TIMEOUT_MS = 4000

/**
 * Credentials held in memory, so reads are synchronous, and written through to an encrypted
 * backend in call order. Values are never logged.
 */
export class ProtectedCredentials implements CredentialStorage {
  private readonly values = new Map<string, string>()
  /** Keys written in this run: a late load must not bring back an older value for them. */
  private readonly touched = new Set<string>()
  private tail: Promise<void> = Promise.resolve()
  private loading: Promise<void> | null = null

  constructor(
    private backend: SecretBackend | null,
    private readonly readyTimeoutMs = READY_TIMEOUT_MS,
  ) {}

  /** Loads the stored values; never rejects, and gives up waiting after the time-out. */
  ready(): Promise<void> {
    if (!this.loading) {
      const backend = this.backend
      if (!backend) {
        this.loading = Promise.resolve()
      } else {
        this.loading = backend.load().then(
          (stored) => {
            for (const [key, value] of stored) if (!this.touched.has(key)) this.values.set(key, value)
          },
          () => {
            // Storage unusable (blocked, quota, broken profile): carry on in memory for this tab.
            this.backend = null
          },
        )
        // Writes wait for the load, so a write made meanwhile is not overtaken by it.
        this.tail = this.tail.then(() => this.loading!)
      }
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.readyTimeoutMs)))
    return Promise.race([this.loading, timeout]).finally(() => clearTimeout(timer))
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.touched.add(key)
    this.values.set(key, value)
    this.persist((b) => b.put(key, value))
  }

  remove(key: string): void {
    this.touched.add(key)
    this.values.delete(key)
    this.persist((b) => b.remove(key))
  }

  /** Resolves once every write made so far has been handed to the backend. */
  flush(): Promise<void> {
    return this.tail
  }

  private persist(write: (b: SecretBackend) => Promise<void>): void {
    this.tail = this.tail.then(() => {
      const backend = this.backend
      // A failed write leaves the value in memory only; the next write tries again.
      return backend ? write(backend).catch(() => {}) : undefined
    })
  }
}

// --- Encryption -----------------------------------------------------------------------------

export interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

/** A fresh AES-GCM key that script can use but never read out. */
export function generateSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

const enc = new TextEncoder()
const dec = new TextDecoder()

/** The entry's name is bound in as associated data, so sealed values cannot be swapped between keys. */
export async function seal(subtle: SubtleCrypto, key: CryptoKey, name: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, key, enc.encode(text))
  return { iv, data }
}

export async function unseal(subtle: SubtleCrypto, key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: enc.encode(name) },
    key,
    sealed.data,
  )
  return dec.decode(plain)
}

// --- IndexedDB ------------------------------------------------------------------------------

const DB_NAME = 'veltora-secure'
const KEY_STORE = 'keys'
const SECRET_STORE = 'secrets'
const KEY_ID = 'sealing-key'

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = idb.open(DB_NAME, 1)
    open.onupgradeneeded = () => {
      const db = open.result
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE)
    }
    open.onsuccess = () => {
      const db = open.result
      // Let a newer version in another tab upgrade instead of blocking it.
      db.onversionchange = () => db.close()
      resolve(db)
    }
    open.onerror = () => reject(open.error)
    open.onblocked = () => reject(new Error('protected storage is blocked by another tab'))
  })
}

function isSealed(v: unknown): v is SealedValue {
  return !!v && typeof v === 'object' && (v as SealedValue).iv instanceof Uint8Array && (v as SealedValue).data instanceof ArrayBuffer
}

/**
 * Values sealed with a non-extractable AES-GCM key; the CryptoKey object itself is kept in
 * IndexedDB (structured clone keeps it non-extractable), so the raw key never exists in script.
 */
export class IndexedDbSecretBackend implements SecretBackend {
  private db: IDBDatabase | null = null
  private key: CryptoKey | null = null

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  async load(): Promise<Map<string, string>> {
    const db = (this.db = await openDb(this.idb))
    // Every start after the first finds its key: one read-only pass brings it with the sealed values.
    let stored = await readStored(db)
    if (!(stored.key instanceof CryptoKey)) {
      await this.createKey(db)
      stored = await readStored(db)
    }
    if (!(stored.key instanceof CryptoKey)) throw new Error('no sealing key')
    const key = (this.key = stored.key)
    const out = new Map<string, string>()
    const unreadable: string[] = []
    const opened = await Promise.all(
      stored.names.map(async (name, i) => {
        const record = stored.records[i]
        try {
          if (!isSealed(record)) throw new Error('malformed')
          return await unseal(this.subtle, key, name, record)
        } catch {
          return null
        }
      }),
    )
    stored.names.forEach((name, i) => {
      const value = opened[i]
      if (value === null) unreadable.push(name)
      else out.set(name, value)
    })
    // Entries sealed under a lost key can never be read again.
    if (unreadable.length) {
      const wtx = db.transaction(SECRET_STORE, 'readwrite')
      for (const name of unreadable) wtx.objectStore(SECRET_STORE).delete(name)
      await done(wtx).catch(() => {})
    }
    return out
  }

  async put(key: string, value: string): Promise<void> {
    if (!this.db || !this.key) return
    const sealed = await seal(this.subtle, this.key, key, value)
    const tx = this.db.transaction(SECRET_STORE, 'readwrite')
    tx.objectStore(SECRET_STORE).put(sealed, key)
    await done(tx)
  }

  async remove(key: string): Promise<void> {
    if (!this.db) return
    const tx = this.db.transaction(SECRET_STORE, 'readwrite')
    tx.objectStore(SECRET_STORE).delete(key)
    await done(tx)
  }

  /**
   * The first start makes the key. The candidate is made before the transaction, so that reading the
   * stored key and storing a new one happen in one: two tabs starting at once then agree on one key.
   */
  private async createKey(db: IDBDatabase): Promise<void> {
    const candidate = await generateSealingKey(this.subtle)
    const tx = db.transaction([KEY_STORE, SECRET_STORE], 'readwrite')
    const keys = tx.objectStore(KEY_STORE)
    const read = keys.get(KEY_ID)
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) return
      keys.put(candidate, KEY_ID)
      // Values sealed under a lost key are unreadable; drop them with it.
      tx.objectStore(SECRET_STORE).clear()
    }
    await done(tx)
  }
}

/** The sealing key and every sealed value, read in one read-only transaction. */
async function readStored(db: IDBDatabase): Promise<{ key: unknown; names: string[]; records: unknown[] }> {
  const tx = db.transaction([KEY_STORE, SECRET_STORE], 'readonly')
  const secrets = tx.objectStore(SECRET_STORE)
  const [key, names, records] = await Promise.all([req(tx.objectStore(KEY_STORE).get(KEY_ID)), req(secrets.getAllKeys()), req(secrets.getAll())])
  return { key, names: names.map(String), records }
}

/**
 * The browser's protected credential store. Without a secure context (plain http on a LAN
 * address) WebCrypto is absent, and without IndexedDB nothing can be sealed at rest; then the
 * token is kept in memory only and a login lasts as long as the tab.
 */
export function createCredentials(): ProtectedCredentials {
  const subtle = globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB
  return new ProtectedCredentials(subtle && idb ? new IndexedDbSecretBackend(idb, subtle) : null)
}
