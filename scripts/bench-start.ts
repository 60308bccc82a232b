// npm run bench:start: start time and memory of the reference server run through the TypeScript
// loader (tsx) and as the built bundle (npm run build:server), on the same seeded data folder.
// Start time: from spawning the process to the first 200 of GET /healthz. Memory: the process's
// resident set (VmRSS) once it has answered a round of calls. `-- N` runs N starts of each.
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, ROOT, signIn, signingQuery } from './lib/server-child.ts'

const rounds = Number(process.argv[2] ?? 5)
const BUILT = join(ROOT, 'dist-server/main.js')

const rssMb = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
  return line ? Number(line[1]) / 1024 : NaN
}

async function once(args: string[], dataDir: string): Promise<{ startMs: number; rssMb: number }> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const began = performance.now()
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG: '0' },
    stdio: 'ignore',
  })
  try {
    for (;;) {
      const up = await fetch(`${url}/healthz`).then(
        (r) => r.status === 200,
        () => false,
      )
      if (up) break
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited`)
      await new Promise((r) => setTimeout(r, 5))
    }
    const startMs = performance.now() - began
    // a round of what a client does first, so the memory is that of a server at work
    const signing = signingQuery()
    await signIn(url, 'member', '123456', signing)
    for (let i = 0; i < 20; i++) await fetch(`${url}/settings.js`).then((r) => r.arrayBuffer())
    return { startMs, rssMb: rssMb(child.pid ?? 0) }
  } finally {
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

if (!existsSync(BUILT)) {
  const built = spawnSync('npm', ['run', 'build:server'], { cwd: ROOT, stdio: 'inherit' })
  if (built.status !== 0) process.exit(1)
}
const seeded = mkdtempSync(join(tmpdir(), 'quorvel-bench-start-'))
try {
  // seeded once, so that no start below pays for the demo data
  await once(['--import', 'tsx', join(ROOT, 'server/src/main.ts')], seeded)
  const modes = {
    tsx: ['--import', 'tsx', join(ROOT, 'server/src/main.ts')],
    built: [BUILT],
  }
  for (const [name, args] of Object.entries(modes)) {
    const runs = []
    for (let i = 0; i < rounds; i++) {
      const copy = mkdtempSync(join(tmpdir(), 'quorvel-bench-start-run-'))
      cpSync(seeded, copy, { recursive: true })
      try {
        runs.push(await once(args, copy))
      } finally {
        rmSync(copy, { recursive: true, force: true })
      }
    }
    console.log(
      `${name.padEnd(6)} start ${median(runs.map((r) => r.startMs)).toFixed(0)} ms (median of ${rounds}), ` +
        `RSS ${median(runs.map((r) => r.rssMb)).toFixed(1)} MB; load average ${loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')}`,
    )
  }
} finally {
  rmSync(seeded, { recursive: true, force: true })
}
