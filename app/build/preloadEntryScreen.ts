import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * The entry screen is loaded on demand like every other screen, so without help the browser
 * learns of its chunk only after the entry script has run. This names that chunk, the chunks it
 * imports and its CSS in the HTML, so they download beside the entry script.
 */
export function preloadEntryScreen(screen: string): Plugin {
  return {
    name: 'quorvel:preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle: Rollup.OutputBundle | undefined = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        // the screen's chunk may be a group of modules with no single module behind it
        const root = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(screen)))
        if (!root) throw new Error(`no chunk for the entry screen ${screen}`)
        const entry = new Set<string>()
        const walk = (chunk: OutputChunk, into: Set<string>): void => {
          if (into.has(chunk.fileName)) return
          into.add(chunk.fileName)
          for (const name of chunk.imports) {
            const dep = bundle[name]
            if (dep?.type === 'chunk') walk(dep, into)
          }
        }
        for (const chunk of chunks.filter((c) => c.isEntry)) walk(chunk, entry)
        const screenFiles = new Set<string>()
        walk(root, screenFiles)
        const js = [...screenFiles].filter((f) => !entry.has(f))
        const cssOf = (files: Iterable<string>): string[] =>
          [...files].flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])])
        const entryCss = new Set(cssOf(entry))
        const css = [...new Set(cssOf(screenFiles))].filter((f) => !entryCss.has(f))
        return [
          ...js.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          // fetched now, applied when the screen's chunk asks for it (with the same credentials
          // mode as the stylesheet link the chunk then adds, or the preload is not used)
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
