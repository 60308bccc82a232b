/**
 * The configuration record of one run of the app. Deployment values come from /settings.js, or
 * from the settings the server wrote into the page (loaded before the bundle), so one build can be
 * pointed at another backend without rebuilding; the defaults fit the reference server started by
 * `npm start` on this machine.
 */
import { createAppConfig, readSettings, type AppConfig, type RuntimeSettings } from './configRecord'

export { createAppConfig, readSettings }
export type { AppConfig, RuntimeSettings, SigningParams } from './configRecord'

const early = typeof window === 'undefined' ? undefined : window.__QUORVEL_EARLY__

export const settings: Readonly<RuntimeSettings> = Object.freeze(
  readSettings(typeof window === 'undefined' ? undefined : window.__QUORVEL_SETTINGS__),
)

/** Fixed for the whole run: every call of this run carries the same timestamp and nonce. */
export const appConfig: Readonly<AppConfig> = Object.freeze(
  // the page's first script may have signed calls already: the run goes on with its draw, so that
  // the same call made again here has the same address and can take that script's reply
  createAppConfig(settings, early?.timestamp, early?.random),
)

/** Address of a stored file: the file base address followed directly by the backend's relative path. */
export function fileAddress(relPath: string): string {
  return appConfig.fileUrl + relPath
}
