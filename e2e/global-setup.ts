import { rmSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { buildClientIfStale } from '../scripts/lib/build-if-stale.ts'
import { SCREENSHOT_DIR } from './harness/paths.ts'
import { startTestServer } from './harness/server.ts'

// One client build check and one fresh server (free port, empty data folder) for the whole run.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // the pictures left are those of this run
  rmSync(SCREENSHOT_DIR, { recursive: true, force: true })
  buildClientIfStale()
  const server = await startTestServer()
  project.provide('e2eBaseUrl', server.url)
  return () => server.close()
}
