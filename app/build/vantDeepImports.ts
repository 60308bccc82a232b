import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Rewrites `import { NoticeBar, Image as VanImage } from 'vant'` (ours, and those the automatic
 * component import adds) into one import per component from its own folder. The toolkit's index
 * names every piece it has; a screen that imports it appears to need all of them, and the
 * start-up chunking (`startChunks.ts`) could then not tell which pieces the home tab really uses.
 * Names that are no component folder (`showToast`…) stay with the index.
 */
export function vantDeepImports(): Plugin {
  const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const folderOf = (name: string): string | undefined => {
    if (!/^[A-Z]/.test(name)) return undefined
    const folder = kebab(name)
    return existsSync(join(esDir, folder, 'index.mjs')) ? folder : undefined
  }
  return {
    name: 'quorvel:vant-deep-imports',
    enforce: 'post',
    transform(code, id) {
      // only import statements (at the start of a line) of our own files, never the tests' texts
      if (id.includes('node_modules') || /\.spec\.ts$/.test(id) || !/from\s*['"]vant(\/es)?['"]/.test(code))
        return null
      const out = code.replace(
        /^([ \t]*(?:\/\*[^*]*\*\/)?[ \t]*)import\s*\{([^}]*)\}\s*from\s*['"]vant(?:\/es)?['"];?/gm,
        (_all, indent: string, list: string) => {
          const kept: string[] = []
          const deep: string[] = []
          for (const spec of list
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)) {
            const name = spec.split(/\s+as\s+/)[0]!.trim()
            const folder = folderOf(name)
            if (folder) deep.push(`import { ${spec} } from 'vant/es/${folder}/index.mjs';`)
            else kept.push(spec)
          }
          const lines = [...deep, ...(kept.length ? [`import { ${kept.join(', ')} } from 'vant';`] : [])]
          // the first line keeps what stood before the statement (the automatic import's comment)
          return indent + lines.join('\n')
        },
      )
      return out === code ? null : { code: out, map: null }
    },
  }
}
