/*
 * Gives browser tests a hold on a running app: they can read recent requests, expire all tokens,
 * reset the limiter, and replace or restore the app config. A response hook fills an in-memory
 * list that belongs to this registration, with authorization and cookie headers redacted and large
 * bodies shortened. Requests under /__test/ are left out, so the tests' own calls do not push out
 * the app's.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sha256Hex } from '../auth'
import type { AppContext } from '../context'
import { ok } from '../envelope'
import { defaultAppConfig, writeAppConfig } from '../models/config/app-config'

/** Browser tests' view of what the app sent. Registered only in test mode. */
interface RecordedRequest {
  method: string
  url: string
  path: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
  at: number
}

const KEEP = 500
const MAX_BODY_CHARS = 20_000

/** Bodies are kept for the tests to read, but a big one only as its size, so the record cannot eat the memory. */
function keptBody(body: unknown): unknown {
  if (body === undefined || body === null) return null
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  // The text form is only used for measuring; a body within the limit is returned as it came.
  // Exactly 20,000 characters are still kept, while 20,001 become "<20001 characters>".
  return text.length > MAX_BODY_CHARS ? `<${text.length} characters>` : body
}

/** Tokens never leave the service; a short fingerprint is enough to tell two of them apart. */
export function redactAuthorization(value: string): string {
  // A value that is not in Bearer form has no token to fingerprint and is replaced entirely. Equal
  // tokens give the same six hex digits.
  const match = /^Bearer\s+(\S+)/i.exec(value)
  return match ? `Bearer <redacted:${sha256Hex(match[1]).slice(0, 6)}>` : '<redacted>'
}

function record(request: FastifyRequest): RecordedRequest {
  // The headers are copied first, because redacting them in place would change the live request.
  const headers = { ...request.headers }
  if (typeof headers.authorization === 'string') headers.authorization = redactAuthorization(headers.authorization)
  if (headers.cookie !== undefined) headers.cookie = '<redacted>'
  const url = request.url
  return {
    method: request.method,
    url,
    path: url.split('?')[0],
    headers,
    body: keptBody(request.body),
    at: Date.now(),
  }
}

export function testingRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const recent: RecordedRequest[] = []

  // This hook runs once the response has been sent, so a record may appear slightly after the
  // client has its answer.
  app.addHook('onResponse', async (request) => {
    if (request.url.startsWith('/__test/')) return
    recent.push(record(request))
    // The oldest entries go first: at 501 records, one is cut from the front.
    if (recent.length > KEEP) recent.splice(0, recent.length - KEEP)
  })

  // The path must match exactly and is compared without its query string.
  app.get(
    '/__test/requests',
    { schema: { querystring: Type.Object({ path: Type.String({ pattern: '^/', maxLength: 500 }) }) } },
    async (request) => ok(recent.filter((r) => r.path === request.query.path)),
  )

  app.post('/__test/expire-tokens', async () => {
    ctx.auth.expireAll()
    return ok(null)
  })

  app.post('/__test/reset-limits', async () => {
    ctx.limiter.reset()
    return ok(null)
  })

  app.put(
    '/__test/app-config',
    { schema: { body: Type.Record(Type.String(), Type.Unknown()) } },
    async (request) => {
      writeAppConfig(ctx.db, request.body, ctx.now())
      return ok(request.body)
    },
  )

  app.post('/__test/reset-app-config', async () => {
    const record = defaultAppConfig()
    writeAppConfig(ctx.db, record, ctx.now())
    return ok(record)
  })
}
