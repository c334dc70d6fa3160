import { mkdirSync } from 'node:fs'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { createAuth } from './auth'
import { consoleLogger, type AppContext, type Logger } from './context'
import { openDatabase } from './db/index'
import { AppError, fail, MESSAGES } from './envelope'
import { RateLimiter } from './limits'
import { accountRoutes } from './routes/account/account'
import { authRoutes } from './routes/account/auth'
import { feedbackRoutes } from './routes/account/feedback'
import { userRoutes } from './routes/account/user'
import { applicationRoutes } from './routes/applications/applications'
import { assessmentRoutes } from './routes/assessment/assessment'
import { aiRoutes } from './routes/assistant/ai'
import { commerceRoutes } from './routes/commerce'
import { vipRoutes } from './routes/commerce/vip'
import { companyRoutes } from './routes/companies/companies'
import { configRoutes } from './routes/config/config'
import { homeRoutes } from './routes/home/home'
import { intentionRoutes } from './routes/intentions/intentions'
import { jobsRoutes } from './routes/jobs/jobs'
import { learningRoutes } from './routes/learning'
import { notificationRoutes } from './routes/notifications/notifications'
import { savedRoutes } from './routes/saved/saved'
import { testingRoutes } from './routes/testing'
import { uploadRoutes } from './routes/upload/upload'
import { webRoutes } from './routes/web'
import type { Settings } from './settings'
import { logSmsChannel, type SmsChannel } from './sms'
import { setTimeZone } from './time'
import { nonFiniteMember, PLACE_NAMES, validationMessage } from './validation'

export interface BuildOptions {
  settings: Settings
  /** Clock of every expiry and limit. @default Date.now */
  now?: () => number
  /** @default the console */
  log?: Logger
  /** @default the service's log */
  sms?: SmsChannel
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's shared state, for the entry point and tests. */
    ctx: AppContext
  }
}

/** Turns every failure into the envelope; only unreadable bodies keep an HTTP error status. */
function envelopeFor(error: FastifyError | AppError): { status: number; code: number; msg: string; data: unknown } {
  if (error instanceof AppError) return { status: error.httpStatus, code: error.code, msg: error.message, data: error.data }
  if (error.validation) {
    return { status: 200, code: 422, msg: validationMessage(error.validation, error.validationContext ?? 'body'), data: null }
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: 400, msg: MESSAGES.badJson, data: null }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 200, code: 413, msg: MESSAGES.bodyTooLarge, data: null }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 200, code: 415, msg: MESSAGES.unsupportedType, data: null }
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return { status: 200, code: status, msg: MESSAGES.badRequest, data: null }
  return { status: 200, code: 500, msg: MESSAGES.serverBusy, data: null }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options
  const now = options.now ?? Date.now
  const log = options.log ?? consoleLogger
  for (const note of settings.notes) log.warn(note)
  log.info(
    settings.sandbox
      ? 'Sandbox on: payments and in-app purchases are simulated, no money moves (VELTORA_MODE=production turns it off)'
      : 'Production mode: the sandbox is off, its routes answer 404',
  )
  setTimeZone(settings.timeZone)

  const db = openDatabase(settings.dbPath, now())
  mkdirSync(settings.uploadDir, { recursive: true })
  const ctx: AppContext = {
    db,
    settings,
    now,
    log,
    auth: createAuth(db, settings.tokenDays, now),
    limiter: new RateLimiter(now),
    sms: options.sms ?? logSmsChannel(log),
  }

  const app = Fastify({
    // Our own log lines only: request logs would carry addresses and headers we do not want on disk.
    logger: false,
    bodyLimit: settings.bodyLimit,
    // Bodies are checked strictly: an unknown member is refused, not silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
  })
  app.decorate('ctx', ctx)
  // Answer schemas type what the handlers return; written as they are, since the contract names only the
  // members the app reads and a serializer built from it would drop the rest.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  app.decorateRequest('userId', 0)
  app.addHook('onClose', async () => db.close())

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    // Only our own pages may frame anything we serve (older browsers read the second header).
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', "frame-ancestors 'self'")
    return payload
  })

  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    const answer = envelopeFor(error)
    if (answer.code === 500) log.error(`[error] ${request.method} ${request.url.split('?')[0]}`, error)
    return reply.code(answer.status).send(fail(answer.code, answer.msg, answer.data))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(fail(404, MESSAGES.notFound)))

  // Logging in must work with a stale token still on the device; everywhere else a bad token is a 401.
  const tokenFree = new Set(['/api/v1/auth/send-sms', '/api/v1/auth/phone-login'])
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/') && !tokenFree.has(path)) await ctx.auth.refuseStaleToken(request)
  })

  // Brotli or gzip for every text answer (JSON, HTML, scripts, styles, SVG); the built assets go out
  // compressed ahead of time (web routes), pictures and media as they are.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 })

  // After validation, before any handler: a number that is not finite never reaches a query.
  app.addHook('preHandler', async (request) => {
    for (const [place, value] of [['querystring', request.query], ['params', request.params], ['body', request.body]] as const) {
      const member = nonFiniteMember(value)
      if (member !== null) throw new AppError(422, `参数错误: ${member || PLACE_NAMES[place]} 超出范围`)
    }
  })

  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadLimit, files: 1 } })

  // First, so its recorder sees every route below.
  if (settings.testMode) testingRoutes(app, ctx)
  configRoutes(app, ctx)
  authRoutes(app, ctx)
  userRoutes(app, ctx)
  vipRoutes(app, ctx)
  uploadRoutes(app, ctx)
  jobsRoutes(app, ctx)
  companyRoutes(app, ctx)
  applicationRoutes(app, ctx)
  savedRoutes(app, ctx)
  homeRoutes(app, ctx)
  learningRoutes(app, ctx)
  assessmentRoutes(app, ctx)
  aiRoutes(app, ctx)
  notificationRoutes(app, ctx)
  intentionRoutes(app, ctx)
  feedbackRoutes(app, ctx)
  accountRoutes(app, ctx)
  commerceRoutes(app, ctx)
  if (!(await webRoutes(app, ctx))) log.info(`[web] no built app in ${settings.staticDir}/: serving the API only`)

  return app
}
