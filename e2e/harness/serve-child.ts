// Runs the reference server in a child process for the end-to-end suite: its own event loop and
// native database handle, so a crash or a hang in it never takes the test runner down with it.
// The parent passes the settings in QUORVEL_E2E_SETTINGS and learns the address over IPC.
import { startServer } from '../../server/src/main.ts'

type StartOptions = NonNullable<Parameters<typeof startServer>[0]>

export interface ReadyMessage {
  type: 'ready'
  url: string
  port: number
}

async function main(): Promise<void> {
  const options = JSON.parse(process.env.QUORVEL_E2E_SETTINGS ?? '{}') as StartOptions
  const server = await startServer(options)
  let closing = false
  const stop = async (): Promise<void> => {
    if (closing) return
    closing = true
    await server.close()
    process.exit(0)
  }
  process.on('message', (message) => {
    if (message === 'close') void stop()
  })
  // the runner died or was killed: do not outlive it
  process.on('disconnect', () => void stop())
  process.on('SIGTERM', () => void stop())
  const ready: ReadyMessage = { type: 'ready', url: server.url, port: server.port }
  process.send?.(ready)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
