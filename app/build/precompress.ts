import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Kinds of file that shrink when compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.map',
])
/** below this a compressed copy saves less than its own headers cost */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `name.br` and `name.gz` beside every file worth it; returns how many it compressed. */
export function precompressDir(dir: string): number {
  let count = 0
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue
    const bytes = readFileSync(path)
    if (bytes.length < MIN_BYTES) continue
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
    const gz = gzipSync(bytes, { level: 9 })
    // a copy that is not smaller is not worth a second file
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br)
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz)
    count++
  }
  return count
}

/**
 * Brotli and gzip copies of the built files, made once at build time so the server never
 * compresses them per request. Runs last, after the service worker has been written.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quorvel:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir)
        const count = precompressDir(outDir)
        config.logger.info(`precompressed ${count} files (brotli, gzip)`)
      },
    },
  }
}
