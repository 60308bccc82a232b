import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/** pictures of the run for people to look at; failures are named after their test */
export const SCREENSHOT_DIR = join(ROOT, 'e2e/screenshots')
/** the server's output of the run */
export const LOG_DIR = join(ROOT, 'test-results')
export const CLIENT_DIST = join(ROOT, 'app/dist')
