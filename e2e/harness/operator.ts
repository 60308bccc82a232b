// The operator's commands, run against a test server's data folder as an operator would run
// them beside a live server (`npm run member -- approve <username>`).
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { ROOT } from './paths.ts'
import type { TestServer } from './server.ts'

const run = promisify(execFile)
const MEMBER_CLI = join(ROOT, 'server/src/cli/member.ts')

/** Runs the member command (approve / refuse) on the server's data; resolves with its output. */
export async function memberCommand(server: TestServer, ...args: string[]): Promise<string> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', MEMBER_CLI, ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: server.dataDir },
      timeout: 30_000,
    })
    return `${stdout}${stderr}`
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; message: string }
    throw new Error(
      `npm run member -- ${args.join(' ')} failed: ${failed.message}\n${failed.stdout ?? ''}${failed.stderr ?? ''}`,
    )
  }
}
