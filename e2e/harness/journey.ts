// A journey changes the data it runs on (a registration, a new password, a deleted account) or
// needs settings of its own (a short token lifetime). Each journey file therefore gets a server
// of its own, started once for the file (under a second) and removed after its last test, so the
// files may run side by side and in any order without seeing each other's changes.
import { test as base } from './fixtures.ts'
import { startTestServer, type TestServer, type TestServerOptions } from './server.ts'

export interface JourneyOptions {
  /** server settings of this file, e.g. `{ tokenTtlMs: 4000 }` */
  server?: TestServerOptions
  /** name of the server's log in test-results/, e.g. "journey-registration" */
  logName: string
  /** fills the fresh data folder before the server starts (the demo seed is then not added) */
  prepare?: (dataDir: string) => void
}

/** The harness's `test`, with `server` (this file's own) and `baseUrl` pointing at it. */
export function journeyTest({ server: options = {}, logName, prepare }: JourneyOptions) {
  return base.extend<{ server: TestServer; baseUrl: string }>({
    server: [
      // eslint-disable-next-line no-empty-pattern -- Vitest reads the fixture's dependencies from this pattern
      async ({}, use) => {
        const server = await startTestServer(options, { logName, prepare })
        try {
          await use(server)
        } finally {
          await server.close()
        }
      },
      { scope: 'file' },
    ],
    baseUrl: [
      async ({ server }, use) => {
        await use(server.url)
      },
      { scope: 'file' },
    ],
  })
}

export { describe, expect, shot } from './fixtures.ts'
