import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'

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

export default defineConfig({
  plugins: [
    rpxUnits(),
    vue(),
    // Vant parts are pulled in per component, each with only its own CSS.
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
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
        // The shell, every chunk and the pictures. The many-coloured icon set is kept as screens use it, and
        // the stream decoder, needed only for live video, is not worth its download on mobile data.
        globPatterns: ['index.html', 'assets/**/*.{js,css,woff,woff2,ttf,svg,png,webp}', 'static/**/*.{png,svg,webp}'],
        globIgnores: ['static/vt-icon/**', 'assets/hls-*.js'],
        // The service answers the app's page at the root (with its security policy), not as a file.
        manifestTransforms: [
          async (entries) => ({ manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: '/' } : e)), warnings: [] }),
        ],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787' } },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
})
