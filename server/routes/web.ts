import { existsSync, readdirSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'

/** Scripts only from ourselves; pictures, media and embedded pages may come from the content's own hosts. */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // Vant's icon font is inlined as a data: address.
  "font-src 'self' data:",
  // hls.js decodes in a worker it creates from a blob; the service worker is our own script.
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "connect-src 'self'",
  'frame-src https: http:',
  "object-src 'none'",
  "base-uri 'self'",
  // No other site may lay the app (its pay and cancel buttons) under its own page; the app's web view may.
  "frame-ancestors 'self'",
].join('; ')

/** The worker may fetch from ourselves only and run nothing it did not bring. */
export const WORKER_CSP = ["default-src 'self'", "script-src 'self'", "connect-src 'self'", "object-src 'none'"].join('; ')

const FAVICON_TYPES: Record<string, string> = {
  'favicon.ico': 'image/x-icon',
  'favicon.svg': 'image/svg+xml',
  'favicon.png': 'image/png',
}

/**
 * Serves the built app when there is one: its asset folders as files, and the app's page for the root and
 * every page address (the app then opens the page from the address). Returns false without a build.
 */
export async function webRoutes(app: FastifyInstance, ctx: AppContext): Promise<boolean> {
  const root = resolve(ctx.settings.staticDir)
  const indexFile = join(root, 'index.html')
  if (!existsSync(indexFile)) return false

  // Pictures under static/ keep their addresses. The app asks for them with the build's content version
  // (?v=…), which changes whenever a picture does, so those are kept a year; a bare address is revalidated
  // on each use (ETag, 304 when unchanged).
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/static/') && reply.statusCode < 400) {
      const versioned = /[?&]v=[\w.-]+/.test(request.url)
      reply.header('Cache-Control', versioned ? 'public, max-age=31536000, immutable' : 'public, no-cache')
    }
    return payload
  })

  for (const folder of ['assets', 'static']) {
    const dir = join(root, folder)
    if (!existsSync(dir) || !statSync(dir).isDirectory()) continue
    await app.register(fastifyStatic, {
      root: dir,
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      // Hashed names under assets/ never change their content; the build writes .br and .gz beside them.
      immutable: folder === 'assets',
      maxAge: '365d',
      cacheControl: folder === 'assets',
      preCompressed: folder === 'assets',
    })
  }

  for (const name of readdirSync(root)) {
    const type = FAVICON_TYPES[name]
    if (!type) continue
    app.get(`/${name}`, async (_request, reply) =>
      reply.header('Content-Type', type).header('Cache-Control', 'public, max-age=86400').send(await readFile(join(root, name))),
    )
  }

  // The worker and the manifest keep their fixed names across versions, so the browser must always ask
  // again: that is how it finds a new version.
  const workerFile = join(root, 'sw.js')
  if (existsSync(workerFile)) {
    app.get('/sw.js', async (_request, reply) =>
      reply
        .header('Content-Type', 'text/javascript; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', WORKER_CSP)
        .send(await readFile(workerFile)),
    )
  }
  const manifestFile = join(root, 'manifest.webmanifest')
  if (existsSync(manifestFile)) {
    app.get('/manifest.webmanifest', async (_request, reply) =>
      reply
        .header('Content-Type', 'application/manifest+json; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(await readFile(manifestFile)),
    )
  }

  // Read on each request so a rebuild shows without a restart.
  const sendApp = async (reply: FastifyReply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', APP_CSP)
      .send(await readFile(indexFile))

  // The official site's legal addresses, which the first-launch consent links to.
  for (const [path, file] of [
    ['/xieyi.html', 'agreement.html'],
    ['/yinsi.html', 'privacy.html'],
  ]) {
    const page = join(root, 'static', 'static-pages', file)
    if (!existsSync(page)) continue
    app.get(path, async (_request, reply) =>
      reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(await readFile(page)),
    )
  }

  app.get('/', async (_request, reply) => sendApp(reply))
  app.get('/pages/*', async (_request, reply) => sendApp(reply))
  app.get('/h5/pages/*', async (_request, reply) => sendApp(reply))
  return true
}
