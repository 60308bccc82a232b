import type { Plugin, Rollup } from 'vite'

type Info = (id: string) => Pick<Rollup.ModuleInfo, 'importedIds' | 'isEntry'> | null

/** Every module `from` needs before it runs: its static imports, deeply. */
export function staticClosure(from: string[], info: Info): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const dep of info(id)?.importedIds ?? []) visit(dep)
  }
  from.forEach(visit)
  return seen
}

const slashed = (id: string) => id.replace(/\\/g, '/')

/**
 * Which chunk each module the entry screen needs beyond the start-up code goes to: the screen's
 * own modules (its folder) to one, what it shares with other screens (components, icons, helpers,
 * toolkit pieces) to another; everything else is left to the bundler.
 */
export function chunkPlan(ids: Iterable<string>, info: Info, screen: string): Map<string, string> {
  const dir = slashed(screen).replace(/[^/]*$/, '')
  const all = [...ids]
  const start = staticClosure(
    all.filter((id) => info(id)?.isEntry),
    info,
  )
  const roots = all.filter((id) => slashed(id).endsWith(slashed(screen)))
  // the start-up code stays one file too: split by what the screens share, it would be a dozen
  const plan = new Map<string, string>([...start].map((id) => [id, 'start']))
  for (const id of staticClosure(roots, info)) {
    if (!start.has(id)) plan.set(id, slashed(id).includes(dir) ? 'home' : 'home-shared')
  }
  // A toolkit's index names every piece it has: captured, each of them would be bundled, used or
  // not. Screens import the pieces from their folders (`vantDeepImports.ts`); an index still
  // reached is left to the bundler, with what only it leads to.
  const barrels = new Set(
    [...plan.keys()].filter((id) => /node_modules\/vant\/es\/index\.mjs$/.test(slashed(id))),
  )
  if (barrels.size > 0) {
    const viaBarrel = staticClosure([...barrels], info)
    const direct = staticClosure(roots, (id) => (barrels.has(id) ? null : info(id)))
    for (const id of viaBarrel) if (barrels.has(id) || !direct.has(id)) plan.delete(id)
  }
  return plan
}

/**
 * Left alone, every module of a kilobyte or two that the entry screen imports becomes a file of
 * its own, and the screen waits for a dozen of them over the phone's few connections. This puts
 * them in two: the screen's own code, and what it shares with other screens — so another screen
 * opened first (a deep link) fetches the shared file at most, never the entry screen's own.
 */
export function startChunks(screen: string) {
  let plan = new Map<string, string>()
  const plugin: Plugin = {
    name: 'quorvel:start-chunks',
    apply: 'build',
    buildEnd() {
      plan = chunkPlan(this.getModuleIds(), (id) => this.getModuleInfo(id), screen)
    },
  }
  return { plugin, chunkOf: (id: string): string | null => plan.get(id) ?? null }
}
