import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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

export default defineConfig({
  plugins: [
    rpxUnits(),
    vantIconFontLocal(),
    vue(),
    // Vant parts are pulled in per component, each with only its own CSS.
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787' } },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
})
