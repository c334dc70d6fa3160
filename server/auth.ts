import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { AppError, MESSAGES } from './envelope'
import { DAY_MS } from './time'

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the bearer token; set by `requireLogin`, 0 before. */
    userId: number
  }
}

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}

export interface Auth {
  /** A new token for the user; only its hash is stored. */
  issueToken(userId: number): string
  /** onRequest hook of every route that acts for a user. */
  requireLogin(request: FastifyRequest): Promise<void>
  /** A token that is presented must be valid, on public routes too: the client learns at once that its login ended. */
  refuseStaleToken(request: FastifyRequest): Promise<void>
  expireAll(): void
}

export function createAuth(db: Database, tokenDays: number, now: () => number): Auth {
  function bearer(request: FastifyRequest): string | null {
    const header = request.headers.authorization
    if (typeof header !== 'string') return null
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
    return match ? match[1] : null
  }

  return {
    issueToken(userId) {
      const token = randomBytes(32).toString('base64url')
      const t = now()
      // Housekeeping on the way: expired tokens are of no use to anyone.
      db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(t)
      db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        userId,
        sha256Hex(token),
        t,
        t + tokenDays * DAY_MS,
      )
      return token
    },

    async requireLogin(request) {
      const token = bearer(request)
      if (!token) throw new AppError(401, MESSAGES.loginRequired)
      const row = db
        .prepare(
          `SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id
           WHERE t.token_hash = ? AND t.expires_at > ?`,
        )
        .get(sha256Hex(token), now()) as { user_id: number } | undefined
      if (!row) throw new AppError(401, MESSAGES.loginExpired)
      request.userId = row.user_id
    },

    async refuseStaleToken(request) {
      if (bearer(request) !== null) await this.requireLogin(request)
    },

    expireAll() {
      db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(now() - 1, now() - 1)
    },
  }
}

/**
 * The account behind a call that works without login but personalises when there is one (0 for none).
 * A token that is presented has already been checked by the app-wide hook, which refuses a stale one and
 * records the user of a valid one, so only its outcome is read here.
 */
export function optionalUser(request: FastifyRequest): number {
  return request.userId
}
