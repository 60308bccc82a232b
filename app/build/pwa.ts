import { VitePWA } from 'vite-plugin-pwa'

/**
 * The installable app: its manifest, and a service worker that keeps the shell and every built
 * file, so that a repeat visit starts from the phone and an offline start still opens the app.
 *
 * - The built files are precached under their build's revision. A new build's worker installs
 *   beside the running one and takes over only when no window of the app is open any more (the
 *   next start), so a running app never mixes the files of two builds.
 * - /settings.js is asked of the network first; its cached copy is used only offline.
 * - Backend replies (/api/…), stored files (/file/…) and the server's pages are never touched:
 *   they come from the network or fail, and the app says so when it is offline.
 */
export function installableApp() {
  return VitePWA({
    strategies: 'generateSW',
    // registered by the app itself, after start-up (src/platform/serviceWorker.ts)
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['icons/favicon.svg', 'icons/favicon-32.png', 'icons/apple-touch-icon.png'],
    manifest: {
      name: '党建',
      short_name: '党建',
      lang: 'zh-CN',
      description: '党员的党建服务：通知、学习、三会、活动、事件与帮助',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#f8f8f8',
      theme_color: '#C3221B',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // A new worker waits for the next start instead of taking over running windows. Claiming
      // matters only for the very first worker: it takes over the window that installed it
      // (whose files are this build's), so that window can store the settings for offline starts.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/file\//, /^\/settings\.js/, /^\/privacyAgreement\//],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.js'),
          handler: 'NetworkFirst',
          options: { cacheName: 'quorvel-settings', expiration: { maxEntries: 1 } },
        },
      ],
    },
  })
}
