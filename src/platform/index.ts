import { readSystemFacts, type SystemFacts } from './facts'
import type { Platform } from './types'

let current: Platform | null = null
let facts: SystemFacts | null = null

/** Installs the platform the app runs on; called once by main.ts, and by tests. */
export function installPlatform(p: Platform): Platform {
  current = p
  facts = null
  return p
}

/** The device facts every request and page asks about, measured once for the installed platform. */
export function systemFacts(): SystemFacts {
  if (facts) return facts
  const read = current ? readSystemFacts(current) : null
  // A read that failed is not kept: the next ask measures again.
  if (read) facts = read
  return read ?? { isIos: false, isAndroid: false }
}

export type { SystemFacts }

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
