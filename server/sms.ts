import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Logger } from './context'
import { maskPhone } from './models/account/user'

/** Where codes go. The stand-in has no SMS gateway: its channel is the service's own log. */
export interface SmsChannel {
  send(phone: string, code: string, scene: string): void
}

export function logSmsChannel(log: Logger): SmsChannel {
  return {
    send(phone, code, scene) {
      log.info(`[sms] ${maskPhone(phone)} ${scene} code: ${code} (valid 5 minutes)`)
    },
  }
}

export { SMS_SCENES } from '../contract/account'
export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_MAX_WRONG = 5

export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Codes are kept as keyed hashes: six digits are too few for a plain hash to hide anything. The key lives
 * only in this process, so codes sent before a restart simply stop working.
 */
export function createCodeHasher(key: Buffer = randomBytes(32)) {
  const hash = (phone: string, scene: string, code: string) =>
    createHmac('sha256', key).update(`${phone}\n${scene}\n${code}`).digest('hex')
  return {
    hash,
    matches(stored: string, phone: string, scene: string, code: string): boolean {
      const a = Buffer.from(stored, 'hex')
      const b = Buffer.from(hash(phone, scene, code), 'hex')
      return a.length === b.length && timingSafeEqual(a, b)
    },
  }
}

export type CodeHasher = ReturnType<typeof createCodeHasher>
