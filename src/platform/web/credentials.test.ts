import { describe, expect, it } from 'vitest'
import { ProtectedCredentials, createCredentials, generateSealingKey, seal, unseal, type SecretBackend } from './credentials'

/** A backend whose load the test releases by hand, recording every write. */
function fakeBackend(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored))
  const writes: string[] = []
  let release!: () => void
  let failLoad = false
  const gate = new Promise<void>((r) => (release = r))
  const backend: SecretBackend = {
    async load() {
      await gate
      if (failLoad) throw new Error('blocked')
      return new Map(data)
    },
    async put(key, value) {
      writes.push(`put ${key}=${value}`)
      data.set(key, value)
    },
    async remove(key) {
      writes.push(`remove ${key}`)
      data.delete(key)
    },
  }
  return {
    backend,
    data,
    writes,
    release,
    failNextLoad: () => (failLoad = true),
  }
}

describe('protected credentials', () => {
  it('reads the stored token synchronously once ready', async () => {
    const f = fakeBackend({ token: 't-1' })
    const creds = new ProtectedCredentials(f.backend)
    const ready = creds.ready()
    expect(creds.get('token')).toBeNull()
    f.release()
    await ready
    expect(creds.get('token')).toBe('t-1')
  })

  it('keeps a value written during the load and persists writes in call order', async () => {
    const f = fakeBackend({ token: 'old' })
    const creds = new ProtectedCredentials(f.backend)
    const ready = creds.ready()
    creds.set('token', 'new')
    creds.remove('token')
    creds.set('token', 'newest')
    f.release()
    await ready
    await creds.flush()
    expect(creds.get('token')).toBe('newest')
    expect(f.writes).toEqual(['put token=new', 'remove token', 'put token=newest'])
    expect(f.data.get('token')).toBe('newest')
  })

  it('falls back to memory when the store cannot be opened', async () => {
    const f = fakeBackend({ token: 'never-read' })
    f.failNextLoad()
    const creds = new ProtectedCredentials(f.backend)
    f.release()
    await creds.ready()
    creds.set('token', 'tab-only')
    await creds.flush()
    expect(creds.get('token')).toBe('tab-only')
    expect(f.writes).toEqual([])
  })

  it('lets the app start when the store never answers', async () => {
    const f = fakeBackend({ token: 'late' })
    const creds = new ProtectedCredentials(f.backend, 20)
    await creds.ready()
    expect(creds.get('token')).toBeNull()
  })

  it('keeps the token in memory where nothing can be sealed (no IndexedDB here)', async () => {
    const creds = createCredentials()
    await creds.ready()
    creds.set('token', 'abc')
    expect(creds.get('token')).toBe('abc')
    creds.remove('token')
    expect(creds.get('token')).toBeNull()
  })
})

describe('sealing', () => {
  const subtle = globalThis.crypto.subtle

  it('round-trips a value without the plain text at rest, under a key that cannot be exported', async () => {
    const key = await generateSealingKey(subtle)
    const sealed = await seal(subtle, key, 'token', 'secret-token-123')
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token-123')
    expect(await unseal(subtle, key, 'token', sealed)).toBe('secret-token-123')
    expect(key.extractable).toBe(false)
    await expect(subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('refuses a value moved to another name, tampered with, or sealed under another key', async () => {
    const key = await generateSealingKey(subtle)
    const sealed = await seal(subtle, key, 'token', 'v')
    await expect(unseal(subtle, key, 'other', sealed)).rejects.toThrow()
    const tampered = new Uint8Array(sealed.data.slice(0))
    tampered[0] ^= 1
    await expect(unseal(subtle, key, 'token', { iv: sealed.iv, data: tampered.buffer })).rejects.toThrow()
    await expect(unseal(subtle, await generateSealingKey(subtle), 'token', sealed)).rejects.toThrow()
  })
})
