import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'node',
    include: ['src/**/*.spec.ts', 'test/**/*.spec.ts'],
    pool: 'forks',
    // TEST_DATABASE=postgres: one throwaway PostgreSQL cluster for the whole run
    globalSetup: ['test/global-setup.ts'],
    // The server must not lean on the machine's zone: its tests run in UTC and expect Beijing times.
    env: { TZ: 'UTC' },
  },
})
