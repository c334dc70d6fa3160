// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db/index'
import { resetData } from './reset'

/**
 * Holds the running test's own temporary folder, so the hook removes it even when an expectation
 * failed.
 */
let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('resetting the demo data', () => {
  it('deletes the database and the uploaded pictures, and nothing else in the folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'veltora-reset-'))
    const dbPath = join(dir, 'veltora.db')
    // Opening creates the file on disk. It is closed at once because some platforms refuse to
    // remove a file that is still open.
    openDatabase(dbPath, Date.now()).close()
    const uploadDir = join(dir, 'uploads')
    mkdirSync(uploadDir)
    const stored = ['0123456789abcdef0123456789abcdef.png', 'fedcba9876543210fedcba9876543210.jpg']
    for (const name of [...stored, 'notes.txt']) writeFileSync(join(uploadDir, name), 'x')

    // Three files are in the folder, but only the two with generated names count; the database is
    // not part of the number.
    expect(resetData({ dbPath, uploadDir })).toBe(2)
    expect(existsSync(dbPath)).toBe(false)
    expect(readdirSync(uploadDir)).toEqual(['notes.txt'])
  })

  it('copes with an upload folder that does not exist yet', () => {
    dir = mkdtempSync(join(tmpdir(), 'veltora-reset-'))
    // The database file is missing here too, so removing it must not throw either.
    expect(resetData({ dbPath: join(dir, 'v.db'), uploadDir: join(dir, 'none') })).toBe(0)
  })
})
