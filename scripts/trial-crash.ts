// npm run trial:crash: kills the reference server with SIGKILL in the middle of a write load
// (help submissions from 50 connections) and of a large upload, starts it again on the same data
// folder and checks that every acknowledged submission and upload is stored, whole, and that
// nothing half-written is served or left behind. Exit code 1 when a check fails.
// `npm run trial:crash -- 3` runs three rounds on the same folder.
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import {
  bearer,
  freePort,
  helpSubmission,
  MULTIPART_BOUNDARY,
  multipartHead,
  multipartTail,
  signIn,
  signingQuery,
  startReferenceServer,
  uploadFile,
} from './lib/server-child.ts'
import { DEFAULT_SEED_PASSWORD } from '../server/src/settings.ts'

/**
 * Each writer has one request open at a time, so at most 50 submissions can be without an answer
 * when the kill comes.
 */
const WRITERS = 50
/**
 * This is a minimum: the kill waits for these three seconds and for the upload mark, whichever is
 * later.
 */
const LOAD_MS = 3000
const BIG_UPLOAD = 150 * 1024 * 1024
// the kill comes once this much of the big upload has reached the server
const KILL_AFTER_BYTES = 16 * 1024 * 1024
/**
 * Has to stay below KILL_AFTER_BYTES. verify takes a recorded .mp4 of 16 MiB or more for the
 * cut-off upload, and this 5 MiB file is an .mp4 as well.
 */
const WHOLE_UPLOAD = 5 * 1024 * 1024

interface Round {
  acknowledged: Set<string>
  /** submissions sent whose answer never came */
  unanswered: number
  wholeUpload: { path: string; size: number }
  bigUploadSent: number
  loadMs: number
  /** files under a dot name right after the kill: the cut-off upload's */
  partialsAtKill: number
}

const filesOf = (root: string) =>
  readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((rel) => statSync(join(root, rel)).isFile())
/**
 * Goes by the dot at the start of the file's own name; a dot in a folder name further up the path
 * does not count.
 */
const partialFiles = (dataDir: string) =>
  filesOf(join(dataDir, 'files')).filter((rel) => basename(rel).startsWith('.'))

const exited = (child: ChildProcess) =>
  new Promise<void>((done) => (child.exitCode !== null ? done() : child.once('exit', () => done())))

/** Streams a large upload and never finishes it; resolves once `after` bytes went out. */
function endlessUpload(url: string, signing: string, auth: Record<string, string>, after: number) {
  // Raised before each write, so it counts bytes handed to the request, which can be ahead of what
  // the server has read.
  let sent = 0
  const req = request(`${url}/api/filecenter/uploadFile?module=appeventhelp&service=party&${signing}`, {
    method: 'POST',
    headers: {
      authorization: auth.authorization ?? '',
      'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}`,
      'content-length': String(
        multipartHead('big.mp4', 'video/mp4').length + BIG_UPLOAD + multipartTail.length,
      ),
    },
  })
  req.on('error', () => {}) // the server dies under it
  req.write(multipartHead('big.mp4', 'video/mp4'))
  const chunk = Buffer.alloc(1024 * 1024, 0x42)
  return new Promise<() => number>((reached) => {
    const pump = () => {
      // Stops one chunk short: 149 chunks of 1 MiB against an announced body of over 150 MiB. With
      // the tail unsent and the request never ended, the server cannot see this upload as
      // complete, however long the kill takes.
      while (sent < BIG_UPLOAD - chunk.length) {
        sent += chunk.length
        // With the 16 MiB mark this first fires at chunk 16; later calls do nothing, as a promise
        // settles once. It hands out a function rather than a number so that the caller can read
        // the count as it stands after the kill.
        if (sent >= after) reached(() => sent)
        // A false return means the request's buffer is full. Going on only at the drain event
        // keeps the 150 MiB from piling up in memory.
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
    }
    pump()
  })
}

async function loadAndKill(url: string, dataDir: string, child: ChildProcess): Promise<Round> {
  const signing = signingQuery()
  const auth = bearer(await signIn(url, 'admin', DEFAULT_SEED_PASSWORD, signing))
  const body = await helpSubmission(url, signing, auth)
  const whole = Buffer.alloc(WHOLE_UPLOAD, 0x57)
  // Finished before the load starts, so its answer is certain and the file must survive the kill
  // in full.
  const wholeUpload = {
    path: await uploadFile(url, signing, auth, 'whole.mp4', 'video/mp4', whole),
    size: whole.length,
  }
  const acknowledged = new Set<string>()
  let unanswered = 0
  let dead = false
  const writer = async () => {
    while (!dead) {
      // Counted before the request goes out and taken back once the whole reply is read. What
      // remains after the kill is the number of submissions whose fate the client does not know.
      unanswered++
      try {
        const res = await fetch(`${url}/api/construction/app/help/save?${signing}`, {
          method: 'POST',
          headers: auth,
          body,
        })
        const reply = (await res.json()) as { code: number; data?: { id?: string } }
        unanswered--
        if (reply.code === 0 && reply.data?.id) acknowledged.add(reply.data.id)
        else throw new Error(`a submission was refused: ${JSON.stringify(reply)}`)
      } catch (error) {
        // Before the kill any failure is a real one and is rethrown; afterwards a broken
        // connection is expected and simply ends the writer.
        if (!dead) throw error
        return
      }
    }
  }
  const started = Date.now()
  const writers = Array.from({ length: WRITERS }, writer)
  const [sentOfUpload] = await Promise.all([
    endlessUpload(url, signing, auth, KILL_AFTER_BYTES),
    new Promise((r) => setTimeout(r, LOAD_MS)),
  ])
  // Set before the signal, so that the connection errors the kill causes already find it true.
  dead = true
  child.kill('SIGKILL')
  await exited(child)
  const loadMs = Date.now() - started
  // Replies received just before the kill may still be waiting to be parsed. Letting all the
  // writers finish brings those ids into the set and settles the unanswered count before both are
  // returned.
  await Promise.allSettled(writers)
  return {
    acknowledged,
    unanswered,
    wholeUpload,
    bigUploadSent: sentOfUpload(),
    loadMs,
    partialsAtKill: partialFiles(dataDir).length,
  }
}

function storedHelp(dataDir: string): Set<string> {
  const db = new Database(join(dataDir, 'quorvel.db'), { readonly: true })
  try {
    return new Set(
      db
        .prepare<[], { id: string }>("SELECT id FROM eh_requests WHERE kind = 'help'")
        .all()
        .map((r) => r.id),
    )
  } finally {
    db.close()
  }
}

interface Check {
  name: string
  ok: boolean
  detail: string
}

async function verify(url: string, dataDir: string, round: Round, earlier: Set<string>): Promise<Check[]> {
  const stored = storedHelp(dataDir)
  const db = new Database(join(dataDir, 'quorvel.db'), { readonly: true })
  const uploads = db
    .prepare<[], { path: string; size: number }>('SELECT path, size FROM uploaded_files')
    .all()
  const integrity = db.pragma('integrity_check', { simple: true })
  db.close()
  // The central promise: an id the client was told about has to be in the database. A single
  // missing one fails the round.
  const lost = [...round.acknowledged].filter((id) => !stored.has(id))
  // submissions of this round that were stored but whose answer the kill cut off
  const extra = [...stored].filter((id) => !earlier.has(id) && !round.acknowledged.has(id)).length

  const filesRoot = join(dataDir, 'files')
  const onDisk = filesOf(filesRoot)
  const partials = partialFiles(dataDir)
  // Recorded paths lose their first character, the slash, to match the relative paths of the
  // directory listing: `/a/b.mp4` becomes `a/b.mp4`.
  const recorded = new Map(uploads.map((u) => [u.path.slice(1), u.size]))
  // a file under its final name that no record names, or of another size than recorded
  const unrecorded = onDisk.filter((rel) => !basename(rel).startsWith('.') && !recorded.has(rel))
  const wrongSize = onDisk.filter(
    (rel) => recorded.has(rel) && statSync(join(filesRoot, rel)).size !== recorded.get(rel),
  )

  const served = await fetch(`${url}/file${round.wholeUpload.path}`)
  // Reads the body to its end, since the status alone would not show a file cut short.
  const servedBytes = (await served.arrayBuffer()).byteLength
  const cutOff = uploads.filter((u) => u.path.endsWith('.mp4') && u.size >= KILL_AFTER_BYTES)
  let servedHalf = 0
  // Only feeds the detail text; the check already fails when a single unrecorded file exists,
  // served or not.
  for (const rel of unrecorded) if ((await fetch(`${url}/file/${rel}`, { method: 'HEAD' })).ok) servedHalf++

  return [
    { name: 'database intact', ok: integrity === 'ok', detail: String(integrity) },
    {
      name: 'acknowledged help submissions stored',
      ok: lost.length === 0,
      detail: `${round.acknowledged.size - lost.length} of ${round.acknowledged.size} (${lost.length} lost)`,
    },
    {
      name: 'stored beyond the acknowledged ones',
      ok: extra <= round.unanswered,
      detail: `${extra}, with ${round.unanswered} sent and unanswered at the kill`,
    },
    {
      name: 'acknowledged upload served whole',
      ok: served.status === 200 && servedBytes === round.wholeUpload.size,
      detail: `HTTP ${served.status}, ${servedBytes} of ${round.wholeUpload.size} bytes`,
    },
    {
      name: 'cut-off upload neither recorded nor served',
      ok: cutOff.length === 0 && unrecorded.length === 0,
      detail: `${Math.round(round.bigUploadSent / 1024 / 1024)} MB of ${BIG_UPLOAD / 1024 / 1024} sent; ${unrecorded.length} unrecorded files under final names, ${servedHalf} of them served`,
    },
    {
      name: 'no partial file left after the restart',
      ok: partials.length === 0,
      detail: `${round.partialsAtKill} right after the kill, ${partials.length} after the restart`,
    },
    {
      name: 'every stored file of its recorded size',
      ok: wrongSize.length === 0,
      detail: `${wrongSize.length} differ`,
    },
  ]
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 1)
  // One folder for all the rounds, so each later round also starts from data that has been through
  // a kill.
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-crash-'))
  let failed = false
  let child: ChildProcess | undefined
  try {
    for (let n = 1; n <= rounds; n++) {
      const port = await freePort()
      const url = `http://127.0.0.1:${port}`
      child = (await startReferenceServer(dataDir, {}, port)).child
      // help submissions of the seed and of earlier rounds
      const earlier = storedHelp(dataDir)
      // The set in `earlier` has to be taken before this call; otherwise this round's own
      // unanswered submissions would pass for old ones and never be counted as extra.
      const round = await loadAndKill(url, dataDir, child)
      console.log(
        `round ${n}: SIGKILL after ${(round.loadMs / 1000).toFixed(1)} s of ${WRITERS} writers and ${Math.round(round.bigUploadSent / 1024 / 1024)} MB of a ${BIG_UPLOAD / 1024 / 1024} MB upload; ${round.acknowledged.size} submissions acknowledged`,
      )
      // started again on the same address
      child = (await startReferenceServer(dataDir, {}, port)).child
      for (const check of await verify(url, dataDir, round, earlier)) {
        // Once true it stays true, and the remaining checks and rounds still run and print.
        failed ||= !check.ok
        console.log(`  ${check.ok ? 'ok  ' : 'FAIL'} ${check.name}: ${check.detail}`)
      }
      child.kill('SIGTERM')
      await exited(child)
      // Tells the finally block that no server is left to stop.
      child = undefined
    }
  } finally {
    if (child) {
      child.kill('SIGKILL')
      await exited(child)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  // Comes after the finally block because process.exit would end the process before the folder is
  // removed.
  if (failed) process.exit(1)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
