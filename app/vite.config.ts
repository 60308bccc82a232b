import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { noIconFont } from './build/noIconFont.ts'
import { precompress } from './build/precompress.ts'
import { earlyHomeCalls } from './build/earlyCalls.ts'
import { startChunks } from './build/startChunks.ts'
import { vantDeepImports } from './build/vantDeepImports.ts'
import { installableApp } from './build/pwa.ts'
import { elderContrast } from './build/elderContrast.ts'
import { remSizes } from './build/remSizes.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
// the reference server the dev server forwards to; several can run side by side on other ports
const backend = process.env.QUORVEL_BACKEND ?? 'http://127.0.0.1:8080'
const HOME = 'src/pages/index/index.vue'
const homeChunks = startChunks(HOME)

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
    vantDeepImports(),
    homeChunks.plugin,
    earlyHomeCalls({ 'pages/index/index': HOME, 'pages/login/login': 'src/pages/login/login.vue' }),
    installableApp(),
    // last: compresses everything written before it, the service worker included
    precompress(),
  ],
  // Every component of ours and of Vant is written with setup(): the Options API (data, methods,
  // computed and lifecycle options, mixins) is left out of the framework's start-up code.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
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
    // The pictures the first frame shows (tab bar, feature tiles) stay files: the page has asked
    // for them already, and inlined they would weigh on the start-up script a second time.
    assetsInlineLimit: (file) => (/[/\\]static[/\\](tab|index)[/\\]/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: homeChunks.chunkOf, debugName: 'start-chunks', includeDependenciesRecursively: false },
          ],
        },
      },
    },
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
