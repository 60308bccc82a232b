import type { Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/** The files a screen needs beyond the start-up code: its chunk, the chunks it imports, their CSS. */
export interface ScreenFiles {
  js: string[]
  css: string[]
}

/**
 * A screen is loaded on demand like every other, so without help the browser learns of its chunk
 * only after the entry script has run. These are the files to name early, so they download beside
 * the entry script.
 */
export function screenFiles(bundle: Rollup.OutputBundle, screen: string): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  // the screen's chunk may be a group of modules with no single module behind it
  const root = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(screen)))
  if (!root) throw new Error(`no chunk for the screen ${screen}`)
  const walk = (chunk: OutputChunk, into: Set<string>): void => {
    if (into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const name of chunk.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk') walk(dep, into)
    }
  }
  const entry = new Set<string>()
  for (const chunk of chunks.filter((c) => c.isEntry)) walk(chunk, entry)
  const own = new Set<string>()
  walk(root, own)
  const cssOf = (files: Iterable<string>): string[] =>
    [...files].flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])])
  const entryCss = new Set(cssOf(entry))
  return {
    js: [...own].filter((f) => !entry.has(f)).map((f) => `./${f}`),
    css: [...new Set(cssOf(own))].filter((f) => !entryCss.has(f)).map((f) => `./${f}`),
  }
}
