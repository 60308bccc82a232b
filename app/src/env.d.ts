/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // the shape of a single-file component is only known to vue-tsc, which reads the file itself
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Deployment settings written by /settings.js before the bundle runs; every field may be absent. */
type QuorvelRuntimeSettings = Partial<import('@contract/settings').ClientSettings>

interface Window {
  __QUORVEL_SETTINGS__?: QuorvelRuntimeSettings
}

interface Window {
  /** the calls the page's first script sent before the bundle arrived */
  __QUORVEL_EARLY__?: import('@/utils/request/early').EarlyStart
}
