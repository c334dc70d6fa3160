import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      setupFiles: ['src/test-utils/vant-timers.ts'],
      // Vant's ESM files import their own CSS; let Vite transform them instead of Node.
      server: { deps: { inline: ['vant', /vant\/es/] } },
    },
  }),
)
