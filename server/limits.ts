import { AppError, MESSAGES } from './envelope'
import { DAY_MS, HOUR_MS, MINUTE_MS } from './time'

export interface Rule {
  /** One key belongs to one window: name the limit in it ("sms-gap:138..."). */
  key: string
  max: number
  windowMs: number
}

export type Verdict = { ok: true } | { ok: false; retryAfterMs: number }

/** The windows of every limit the service applies. Kept here so one glance shows them all. */
export const LIMITS = {
  smsPerPhoneGap: { max: 1, windowMs: MINUTE_MS },
  smsPerPhoneDay: { max: 10, windowMs: DAY_MS },
  smsPerIp: { max: 30, windowMs: HOUR_MS },
  loginPerPhone: { max: 10, windowMs: 10 * MINUTE_MS },
  loginPerIp: { max: 60, windowMs: 10 * MINUTE_MS },
  uploadPerUser: { max: 60, windowMs: 10 * MINUTE_MS },
} as const

const LONGEST_WINDOW = DAY_MS

/**
 * Sliding-window counters kept in memory: a restart forgets them, which is fine for a stand-in service.
 * A refused attempt is not counted, so waiting out the window always helps.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>()
  private readonly now: () => number

  constructor(now: () => number) {
    this.now = now
  }

  /** Counts one attempt against every rule, or none of them when any rule is already used up. */
  attempt(rules: Rule[]): Verdict {
    const now = this.now()
    let retryAfterMs = 0
    for (const rule of rules) {
      const recent = this.recent(rule.key, now, rule.windowMs)
      if (recent.length >= rule.max) {
        retryAfterMs = Math.max(retryAfterMs, recent[recent.length - rule.max] + rule.windowMs - now)
      }
    }
    if (retryAfterMs > 0) return { ok: false, retryAfterMs }
    for (const rule of rules) {
      this.hits.set(rule.key, [...this.recent(rule.key, now, rule.windowMs), now])
    }
    if (this.hits.size > 10_000) this.sweep(now)
    return { ok: true }
  }

  reset(): void {
    this.hits.clear()
  }

  private recent(key: string, now: number, windowMs: number): number[] {
    return (this.hits.get(key) ?? []).filter((t) => t > now - windowMs)
  }

  private sweep(now: number): void {
    for (const [key, list] of this.hits) {
      const kept = list.filter((t) => t > now - LONGEST_WINDOW)
      if (kept.length) this.hits.set(key, kept)
      else this.hits.delete(key)
    }
  }
}

/** Refuses with the envelope's 429 and tells the client when trying again will work. */
export function enforce(limiter: RateLimiter, rules: Rule[]): void {
  const verdict = limiter.attempt(rules)
  if (!verdict.ok) {
    throw new AppError(429, MESSAGES.tooMany, { retry_after: Math.ceil(verdict.retryAfterMs / 1000) })
  }
}
