// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

// Each call passes its own environment object, so variables set on the machine running the tests
// cannot change a result.
describe('loadSettings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({})
    // toMatchObject compares just the keys listed, which leaves out the secret that differs on
    // each call.
    expect(s).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dbPath: 'data/veltora.db',
      uploadDir: 'data/uploads',
      staticDir: 'dist',
      testMode: false,
      smsFixedCode: null,
      tokenDays: 30,
      configMaxAge: 30,
      bodyLimit: 1024 * 1024,
      uploadLimit: 5 * 1024 * 1024,
      timeZone: 'Asia/Shanghai',
    })
  })

  it('takes a time zone by name and refuses one it does not know', () => {
    expect(loadSettings({ VELTORA_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    // A string given to toThrow must occur in the message, so this also checks that the error
    // names the variable at fault.
    expect(() => loadSettings({ VELTORA_TIME_ZONE: 'Mars/Olympus' })).toThrow('VELTORA_TIME_ZONE')
  })

  it('makes a fresh sandbox secret per process when none is configured, and says so', () => {
    const a = loadSettings({})
    const b = loadSettings({})
    expect(a.sandboxSecretGenerated).toBe(true)
    // The generated secret is 32 random bytes as base64url, which makes 43 characters.
    expect(a.sandboxSecret.length).toBeGreaterThanOrEqual(32)
    expect(a.sandboxSecret).not.toBe(b.sandboxSecret)
    expect(a.notes.join('\n')).toContain('VELTORA_SANDBOX_SECRET is not set')
    // The notes are meant for the operator to read, so the secret itself must not appear in them.
    expect(a.notes.join('\n')).not.toContain(a.sandboxSecret)
    const c = loadSettings({ VELTORA_SANDBOX_SECRET: 'configured-secret-value' })
    expect(c).toMatchObject({ sandboxSecret: 'configured-secret-value', sandboxSecretGenerated: false })
  })

  it.each([
    [{ VELTORA_SMS_FIXED_CODE: '246810' }, null],
    [{ VELTORA_SMS_FIXED_CODE: '246810', VELTORA_TEST_MODE: '0' }, null],
    [{ VELTORA_SMS_FIXED_CODE: '246810', VELTORA_TEST_MODE: '1' }, '246810'],
  ])('honours the fixed SMS code only in test mode: %j', (env, expected) => {
    expect(loadSettings(env).smsFixedCode).toBe(expected)
  })

  it('keeps the configuration in the browser 30 s, never in test mode unless told', () => {
    expect(loadSettings({ VELTORA_TEST_MODE: '1' }).configMaxAge).toBe(0)
    // Test mode changes only the fallback, so an explicit 5 wins over its 0. In the next line "0"
    // counts as a value, not as unset.
    expect(loadSettings({ VELTORA_TEST_MODE: '1', VELTORA_CONFIG_MAX_AGE: '5' }).configMaxAge).toBe(5)
    expect(loadSettings({ VELTORA_CONFIG_MAX_AGE: '0' }).configMaxAge).toBe(0)
  })

  it('takes PORT=0 as "any free port"', () => {
    expect(loadSettings({ PORT: '0' }).port).toBe(0)
  })

  // One broken rule per row: not all digits, above 65535, below 1 day, above 3600 s, five digits
  // instead of six, and 5 characters where 16 are needed.
  it.each([
    { PORT: '80a' },
    { PORT: '70000' },
    { VELTORA_TOKEN_DAYS: '0' },
    { VELTORA_CONFIG_MAX_AGE: '3601' },
    { VELTORA_SMS_FIXED_CODE: '12345', VELTORA_TEST_MODE: '1' },
    { VELTORA_SANDBOX_SECRET: 'short' },
  ])('refuses to start on %j', (env) => {
    expect(() => loadSettings(env)).toThrow()
  })
})

describe('run mode', () => {
  // The last row shows that spaces and capitals around a mode name do not matter.
  it.each([
    [{}, 'demo', true],
    [{ VELTORA_MODE: 'demo' }, 'demo', true],
    [{ VELTORA_MODE: ' Production ' }, 'production', false],
  ])('%j runs in %s mode with the sandbox %s', (env, mode, sandbox) => {
    expect(loadSettings(env)).toMatchObject({ mode, sandbox })
  })

  it('reads the outside avatar hosts as lower-case host names and refuses anything else', () => {
    expect(loadSettings({}).mediaHosts).toEqual([])
    // The empty entry between the commas is skipped, and the last host repeats the first once
    // lower-cased, so two remain in order of first appearance.
    expect(loadSettings({ VELTORA_MEDIA_HOSTS: 'CDN.example.com, img.example.org:8443,,cdn.example.com' }).mediaHosts).toEqual([
      'cdn.example.com',
      'img.example.org:8443',
    ])
    // Slashes are outside the host pattern, so a full URL is refused, not trimmed down to its
    // host.
    expect(() => loadSettings({ VELTORA_MEDIA_HOSTS: 'https://cdn.example.com/' })).toThrow('VELTORA_MEDIA_HOSTS')
    expect(() => loadSettings({ VELTORA_MODE: 'prod' })).toThrow('VELTORA_MODE')
  })
})
