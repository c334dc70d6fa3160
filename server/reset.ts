import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { removeDatabaseFiles } from './db/index'
import { STORED_NAME } from './routes/upload/upload'
import type { Settings } from './settings'

/**
 * Wipes the demo data: the database and the pictures uploaded into it, so no picture of a wiped
 * account stays served. Only files with the names this service gives uploads are removed, so a
 * folder set by mistake to somewhere shared loses nothing else. Returns how many pictures went.
 */
export function resetData(settings: Pick<Settings, 'dbPath' | 'uploadDir'>): number {
  removeDatabaseFiles(settings.dbPath)
  let removed = 0
  let names: string[]
  try {
    names = readdirSync(settings.uploadDir)
  } catch {
    return 0 // no folder yet: nothing was uploaded
  }
  for (const name of names) {
    if (!STORED_NAME.test(name)) continue
    rmSync(join(settings.uploadDir, name), { force: true })
    removed += 1
  }
  return removed
}
