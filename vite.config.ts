import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'

/**
 * Turns the design unit `rpx` (750 units = screen width) into a CSS calc on `--rpx`,
 * which the app frame sets from its own width.
 */
function rpxUnits(): Plugin {
  return {
    name: 'veltora-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) return null
      return code.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}

/**
 * Vant's icon font falls back to a copy on a remote host, which our CSP refuses (an error in every console);
 * the inlined copy is all any browser we serve needs.
 */
function vantIconFontLocal(): Plugin {
  return {
    name: 'veltora-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every built text asset, at the strongest settings, so
 * the service sends them without compressing on each request.
 */
function precompressAssets(): Plugin {
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  let outDir = 'dist'
  return {
    name: 'veltora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => /\.(js|mjs|css|svg|json|html)$/.test(name) && name.startsWith('assets/'))
      await Promise.all(
        files.map(async (name) => {
          const path = join(outDir, name)
          const body = await readFile(path)
          if (body.length < 1024) return
          const [brotli, gzipped] = await Promise.all([
            br(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            gz(body, { level: 9 }),
          ])
          await Promise.all([writeFile(`${path}.br`, brotli), writeFile(`${path}.gz`, gzipped)])
        }),
      )
    },
  }
}

type BundleChunk = Rolldown.OutputChunk

/** A page chunk and every chunk it imports statically, entries left out. */
function staticClosure(chunks: BundleChunk[], pageFile: string): BundleChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Map<string, BundleChunk>()
  const visit = (name: string) => {
    const chunk = byName.get(name)
    if (!chunk || chunk.isEntry || seen.has(name)) return
    seen.set(name, chunk)
    for (const dep of chunk.imports) visit(dep)
  }
  visit(pageFile)
  return [...seen.values()]
}

const pageChunk = (chunks: BundleChunk[], page: string) => chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${page}.vue`))

/**
 * Chromium's compile hint asks for a whole file to be compiled as it arrives, on the streaming thread, instead
 * of function by function at first call on the main thread; the code cache then keeps all of it.
 * - The entry: a start runs nearly all of it before the splash can ask for the configuration, and compiling
 *   its functions one by one came to about 50 ms of the app's mount at 4× CPU, even at a repeat start.
 * - The job detail and what it imports: fetched while the home sits idle (a feed row is the likeliest next
 *   tap), they put 30–45 ms of compiling into the first tap.
 * The home tab's chunks are left out: they load during the splash's hold, where compiling at first call costs
 * the start nothing, and a repeat start measured slower with them hinted (its code cache grows with them).
 */
function compileAhead(pages: string[], loadedAtStart: string[]): Plugin {
  return {
    name: 'veltora-compile-ahead',
    apply: 'build',
    // After the bundler's own additions to the top of a chunk: the hint counts from the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
        const closure = (list: string[]) =>
          list.flatMap((page) => {
            const chunk = pageChunk(chunks, page)
            return chunk ? staticClosure(chunks, chunk.fileName) : []
          })
        const atStart = new Set(closure(loadedAtStart))
        const hinted = new Set([...chunks.filter((c) => c.isEntry), ...closure(pages).filter((c) => !atStart.has(c))])
        for (const chunk of hinted) chunk.code = COMPILE_HINT + chunk.code
      },
    },
  }
}
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export default defineConfig({
  plugins: [
    rpxUnits(),
    vantIconFontLocal(),
    vue(),
    // Vant parts are pulled in per component, each with only its own CSS.
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
    compileAhead(['pages/job/detail'], ['pages/index/index']),
    precompressAssets(),
    // Installable app and offline shell; the worker's source sits with the browser adapter that registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/offline',
      filename: 'sw.ts',
      injectRegister: false,
      // The glob below already takes the icons.
      includeManifestIcons: false,
      manifest: {
        name: 'Veltora',
        short_name: 'Veltora',
        description: 'Veltora提供岗位信息、职业测评、课程学习、AI 问答和客服支持等职业成长服务。',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFFFFF',
        background_color: '#FFFFFF',
        icons: [
          { src: '/static/app-icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell, every chunk and the pictures. The many-coloured icon set (and its sized copies) is kept as screens use it, and
        // the stream decoder, needed only for live video, is not worth its download on mobile data.
        globPatterns: ['index.html', 'assets/**/*.{js,css,woff,woff2,ttf,svg,png,webp}', 'static/**/*.{png,svg,webp}'],
        globIgnores: ['static/vt-icon/**', 'static/vt-icon-sized/**', 'assets/hls-*.js'],
        // The service answers the app's page at the root (with its security policy), not as a file.
        manifestTransforms: [
          async (entries) => ({ manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: '/' } : e)), warnings: [] }),
        ],
      },
    }),
  ],
  // Unit tests see the bare picture addresses.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787' } },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
})
