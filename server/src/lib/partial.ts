import { closeSync, fsyncSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'

// A file being written carries a dot name beside its final one: the file routes never serve a
// dot name, so a reader sees either nothing or the whole file, also after a crash mid-write.
const PARTIAL = /^\..+\.part$/

/** The name a file is written under until it is complete. */
export function partialOf(target: string): string {
  return join(dirname(target), `.${basename(target)}.${process.pid}.part`)
}

/** Makes a completely written partial file the final one, and the rename itself durable. */
export function commitPartial(partial: string, target: string): void {
  renameSync(partial, target)
  // the rename lives in the folder's own entry list; without this a power cut could undo it
  const dir = openSync(dirname(target), 'r')
  try {
    fsyncSync(dir)
  } finally {
    closeSync(dir)
  }
}

/**
 * Removes what writes cut off by a crash left behind under `root`; run at start, before any
 * write of this process begins. Returns the removed paths relative to `root`.
 */
export function sweepPartials(root: string): string[] {
  let names: string[]
  try {
    names = readdirSync(root, { recursive: true, encoding: 'utf8' })
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return []
    throw error
  }
  const left = names.filter((rel) => PARTIAL.test(basename(rel)))
  for (const rel of left) rmSync(join(root, rel), { force: true })
  return left
}
