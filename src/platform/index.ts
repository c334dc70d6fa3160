import type { Platform } from './types'

let current: Platform | null = null

/** Installs the platform the app runs on; called once by main.ts, and by tests. */
export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
