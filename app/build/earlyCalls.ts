import { fileURLToPath, URL } from 'node:url'
import { build } from 'rolldown'
import type { Plugin } from 'vite'
import type { EarlyRequest } from '../src/boot/early.ts'
import { screenFiles, type ScreenFiles } from './screenFiles.ts'
import { HOME_REQUESTS } from '../src/pages/index/homeRequests.ts'
import { SETTINGS_SCRIPT_TAG } from '../../contract/settings.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const ENTRY = '\0quorvel-early'

/** The home tab's first calls as the transport sends them: an endpoint without a body sends none. */
export function earlyRequests(): EarlyRequest[] {
  return Object.values(HOME_REQUESTS).map((r) => ({
    method: r.endpoint.method as EarlyRequest['method'],
    path: r.endpoint.path,
    ...('body' in r ? { body: r.body } : {}),
  }))
}

/** The page's first script: `src/boot/early.ts` with the home calls, bundled into one small function. */
export async function earlyScript(
  requests = earlyRequests(),
  preloads: Record<string, ScreenFiles> = {},
): Promise<string> {
  const out = await build({
    input: ENTRY,
    write: false,
    resolve: { alias: { '@contract': here('../../contract'), '@': here('../src') } },
    plugins: [
      {
        name: 'quorvel:early-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) =>
          id === ENTRY
            ? `import { startEarly } from ${JSON.stringify(here('../src/boot/early.ts'))}\nstartEarly(${JSON.stringify(requests)}, ${JSON.stringify(preloads)})`
            : null,
      },
    ],
    output: { format: 'iife', minify: true },
  })
  return out.output[0].code.trim()
}

/**
 * Writes the page's first script right after the tag that loads the settings: it runs while the
 * page is parsed, and finds the settings when the server wrote them in that tag's place. It also
 * names the files of the screen start-up opens (`screens`: route path → its source file), so that
 * they download beside the entry script: the home tab's, or the sign-in screen's when the address
 * names it — never those of a screen that is not about to show.
 */
export function earlyHomeCalls(screens: Record<string, string>): Plugin {
  return {
    name: 'quorvel:early-home-calls',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(SETTINGS_SCRIPT_TAG)) throw new Error(`index.html lacks ${SETTINGS_SCRIPT_TAG}`)
        const bundle = ctx.bundle
        const preloads = bundle
          ? Object.fromEntries(
              Object.entries(screens).map(([route, file]) => [route, screenFiles(bundle, file)]),
            )
          : {}
        const code = await earlyScript(earlyRequests(), preloads)
        return html.replace(SETTINGS_SCRIPT_TAG, `${SETTINGS_SCRIPT_TAG}\n    <script>${code}</script>`)
      },
    },
  }
}
