/**
 * Registers the service worker of a production build. It waits until the page has loaded and
 * a little longer, so that filling its store never competes with the first screen for the
 * network. Once the worker controls the window, the settings are asked for once through it, so
 * that an offline start finds a copy.
 */
export const REGISTER_DELAY_MS = 2000
const SETTINGS_URL = './settings.js'

function storeSettings(): void {
  fetch(SETTINGS_URL, { cache: 'no-store' }).catch(() => undefined)
}

export function registerServiceWorker(url = './sw.js'): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  const register = async () => {
    await workers.register(url)
    await workers.ready
    if (workers.controller) storeSettings()
    else workers.addEventListener('controllerchange', storeSettings, { once: true })
  }
  const later = () =>
    setTimeout(() => {
      // an app without its worker still works; it only starts from the network next time
      register().catch(() => undefined)
    }, REGISTER_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
