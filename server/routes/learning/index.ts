import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { bannerRoutes } from './banners'
import { courseRoutes } from './courses'
import { liveRoutes } from './live'

/** Our own media (covers, avatars, the sample clip), shipped in server/assets. */
export const MEDIA_DIR = fileURLToPath(new URL('../../assets', import.meta.url))

const MEDIA_FILE = /^[a-z0-9/_-]+\.(svg|png|webp|mp4)$/

/** Courses, live streams, banners and the media they show. */
export function learningRoutes(app: FastifyInstance, ctx: AppContext): void {
  courseRoutes(app, ctx)
  liveRoutes(app, ctx)
  bannerRoutes(app, ctx)

  // Range requests come with it, which <video> needs to seek and to start on some browsers.
  void app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (path: string, _root: string | undefined, _request: FastifyRequest) =>
      MEDIA_FILE.test(path.replace(/^\//, '')),
    maxAge: '1d',
    setHeaders: (reply) => {
      // An SVG opened on its own must not be able to run anything.
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })
}
