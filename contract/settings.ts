/**
 * The deployment settings the client reads at run time from /settings.js (window.__QUORVEL_SETTINGS__),
 * loaded before its bundle, so one build can be pointed at another backend. The reference server
 * generates them for itself.
 */
export interface ClientSettings {
  /** backend base address, ending in /api */
  host: string
  /** file base address, ending in /file */
  fileUrl: string
  accessId: string
  accessSecret: string
  appId: string
  signature: string
  /** key of the geocoding web service */
  geoKey: string
  /** base address of the geocoding web service */
  geoHost: string
  /** base address of the privacy-policy page */
  privacyHost: string
  /** map tile address template ({z}/{x}/{y}) */
  tileUrl: string
  /** carrier one-tap provider: none in a plain browser, or the reference server's demo stand-in */
  onetap: 'none' | 'demo'
  version: string
  /** address of the provider's guide to enabling one-tap sign-in, shown when it is not enabled */
  onetapGuide?: string
  /** the number the demo carrier confirms */
  onetapDemoMobile?: string
}

/** The tag of the built page that loads /settings.js; a server that knows the settings writes them in its place. */
export const SETTINGS_SCRIPT_TAG = '<script defer src="./settings.js"></script>'
/** The id of the element in which a server writes the settings into the page, as JSON. */
export const SETTINGS_ELEMENT_ID = 'quorvel-settings'
