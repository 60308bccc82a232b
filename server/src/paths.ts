import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The project's own folder (where its package.json is), found from wherever this code runs: its
 * TypeScript sources, or the one bundled file of the built server. Files the server reads at run
 * time (the app's pictures, the demo video, the built client) are named from here.
 */
export function findRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const manifest = join(dir, 'package.json')
    if (
      existsSync(manifest) &&
      (JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string }).name === 'quorvel'
    )
      return dir
    if (dirname(dir) === dir) throw new Error(`no quorvel package.json above ${from}`)
  }
}

export const REPO_ROOT = findRoot(dirname(fileURLToPath(import.meta.url)))
