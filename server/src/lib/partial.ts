import { closeSync, fsyncSync, openSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { hostname } from 'node:os'
import { basename, dirname, join } from 'node:path'

// A file being written carries a dot name beside its final one: the file routes never serve a
// dot name, so a reader sees either nothing or the whole file, also after a crash mid-write.
// The name says which machine and process writes it (`.<name>.<host>@<pid>.part`): the files
// folder can be shared by several instances, and a start must not remove what another one is
// still writing.
const PARTIAL = /^\..+\.part$/
const WRITER = /\.([A-Za-z0-9-]+)@(\d+)\.part$/

/** A partial of another machine untouched this long belongs to a writer that is gone. */
export const FOREIGN_PARTIAL_MS = 24 * 60 * 60 * 1000

const thisHost = () => hostname().replace(/[^A-Za-z0-9-]/g, '-') || 'host'

/** The name a file is written under until it is complete. */
export function partialOf(target: string): string {
  return join(dirname(target), `.${basename(target)}.${thisHost()}@${process.pid}.part`)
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

function running(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else
    return (error as { code?: string }).code === 'EPERM'
  }
}

/** Whether the writer of a partial file can no longer finish it. */
function abandoned(path: string, now: number): boolean {
  const writer = WRITER.exec(basename(path))
  // a name without its machine comes from a single-instance server: nothing else writes there
  if (!writer) return true
  if (writer[1] === thisHost()) return Number(writer[2]) !== process.pid && !running(Number(writer[2]))
  try {
    return now - statSync(path).mtimeMs > FOREIGN_PARTIAL_MS
  } catch {
    return false
  }
}

/**
 * Removes what writes cut off by a crash left behind under `root`; run at start, before any
 * write of this process begins. Returns the removed paths relative to `root`.
 */
export function sweepPartials(root: string, now = Date.now()): string[] {
  let names: string[]
  try {
    names = readdirSync(root, { recursive: true, encoding: 'utf8' })
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return []
    throw error
  }
  const left = names.filter((rel) => PARTIAL.test(basename(rel)) && abandoned(join(root, rel), now))
  for (const rel of left) rmSync(join(root, rel), { force: true })
  return left
}
