/*
 * Runs the specs under happy-dom, layered on the app's own Vite configuration.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      root: fileURLToPath(new URL('.', import.meta.url)),
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'test/**/*.spec.ts', 'build/**/*.spec.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
