// Builds the client and prints what the home tab costs at start and what the whole build weighs,
// raw and compressed as served: the build's own brotli and gzip copies (the reference server
// sends those), or the file as it is where the build made no copy. Then holds the start-up
// JavaScript to its budget (exit code 1 when over).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClient } from './lib/build-if-stale.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * gzip bytes (as served; a phone's browser asks for brotli only over HTTPS) of JavaScript that the
 * home tab needs before it can show
 */
const START_JS_BUDGET = 60 * 1024
const ENTRY_KEY = 'index.html'
const HOME_KEY = 'src/pages/index/index.vue'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

interface Size {
  raw: number
  gzip: number
  brotli: number
}

/** bytes on the wire for one encoding: the precompressed copy when the build made one */
function served(path: string, suffix: '.br' | '.gz'): number {
  return existsSync(path + suffix) ? statSync(path + suffix).size : statSync(path).size
}

function measure(files: string[], outDir: string): Size {
  const total: Size = { raw: 0, gzip: 0, brotli: 0 }
  for (const file of files) {
    const path = join(outDir, file)
    total.raw += statSync(path).size
    total.gzip += served(path, '.gz')
    total.brotli += served(path, '.br')
  }
  return total
}

/** The files a chunk needs before it runs: itself, its static imports (deeply) and their CSS. */
function staticClosure(manifest: Manifest, keys: string[]): { js: string[]; css: string[] } {
  const seen = new Set<string>()
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the build manifest has no chunk "${key}"`)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    if (chunk.file.endsWith('.css')) css.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css] }
}

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === '.vite' ? [] : listFiles(path, base)
    // the compressed copies are the same files in another encoding
    return /\.(br|gz)$/.test(name) ? [] : [relative(base, path)]
  })
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

function table(rows: [string, Size, number][]): string {
  const header = ['', 'files', 'raw', 'gzip', 'brotli']
  const body = rows.map(([label, size, count]) => [
    label,
    String(count),
    kib(size.raw),
    kib(size.gzip),
    kib(size.brotli),
  ])
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((row) => row[i]!.length)))
  const line = (row: string[]): string =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ')
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n')
}

function main(): number {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-size-'))
  try {
    buildClient(ROOT, ['--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'])
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    if (!manifest[ENTRY_KEY]) throw new Error(`the build manifest has no entry "${ENTRY_KEY}"`)
    // When the home screen is bundled into the entry (or not written yet) it has no chunk of its own.
    const homeHasChunk = HOME_KEY in manifest
    const start = staticClosure(manifest, homeHasChunk ? [ENTRY_KEY, HOME_KEY] : [ENTRY_KEY])
    const all = listFiles(outDir)
    const allJs = all.filter((f) => extname(f) === '.js')
    const allCss = all.filter((f) => extname(f) === '.css')

    const startJs = measure(start.js, outDir)
    const startCss = measure(start.css, outDir)
    console.log("\nClient size as served (1 KB = 1024 bytes; the build's gzip -9 and brotli -11 copies)\n")
    console.log(
      table([
        ['home tab at start: JS', startJs, start.js.length],
        ['home tab at start: CSS', startCss, start.css.length],
        ['whole build: JS', measure(allJs, outDir), allJs.length],
        ['whole build: CSS', measure(allCss, outDir), allCss.length],
        ['whole build: all files', measure(all, outDir), all.length],
      ]),
    )
    console.log(`\nstart files: ${[...start.js, ...start.css].join(', ')}`)
    if (!homeHasChunk) console.log(`note: no chunk of its own for ${HOME_KEY}; counted the entry alone`)

    if (startJs.gzip > START_JS_BUDGET) {
      console.error(
        `\nOVER BUDGET: the home tab needs ${kib(startJs.gzip)} of JavaScript (gzip, as served) at start; ` +
          `the budget is ${kib(START_JS_BUDGET)} (${kib(startJs.gzip - START_JS_BUDGET)} over)`,
      )
      return 1
    }
    console.log(`\nwithin budget: start JS ${kib(startJs.gzip)} gzip <= ${kib(START_JS_BUDGET)}`)
    return 0
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

process.exitCode = main()
