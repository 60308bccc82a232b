import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { noIconFont } from './build/noIconFont.ts'
import { precompress } from './build/precompress.ts'
import { preloadEntryScreen } from './build/preloadEntryScreen.ts'
import { earlyHomeCalls } from './build/earlyCalls.ts'
import { installableApp } from './build/pwa.ts'
import { elderContrast } from './build/elderContrast.ts'
import { remSizes } from './build/remSizes.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
// the reference server the dev server forwards to; several can run side by side on other ports
const backend = process.env.QUORVEL_BACKEND ?? 'http://127.0.0.1:8080'

// Only Vant's van-* tags are registered automatically (and per component, so the
// home tab pays only for what it renders); our own components are imported by hand.
export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [
    noIconFont(),
    vue(),
    Components({
      dirs: [],
      dts: here('components.d.ts'),
      resolvers: [VantResolver({ importStyle: 'css' })],
    }),
    preloadEntryScreen('src/pages/index/index.vue'),
    earlyHomeCalls(),
    installableApp(),
    // last: compresses everything written before it, the service worker included
    precompress(),
  ],
  css: {
    // every px size (Vant's too) in rem, so the layout follows the phone's font setting; and a
    // darker twin under elder mode for each text colour that reads below 4.5:1
    postcss: { plugins: [remSizes(), elderContrast()] },
  },
  resolve: {
    alias: {
      '@': here('src'),
      '@contract': here('../contract'),
    },
  },
  build: {
    outDir: here('dist'),
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
  },
  server: {
    port: 5173,
    host: '127.0.0.1',
    // the reference server answers these; the dev server only serves the client
    // the Host header is kept, so the generated settings point the app back at this dev server
    proxy: Object.fromEntries(
      ['/settings.js', '/api', '/file', '/privacyAgreement', '/tiles'].map((path) => [
        path,
        { target: backend, changeOrigin: false },
      ]),
    ),
  },
})
