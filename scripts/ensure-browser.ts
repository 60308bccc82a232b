// Runs before the end-to-end tests: makes sure a Chromium is there, installing Debian's package
// when this machine allows it, and otherwise stops with the one command the user has to run.
import { spawnSync } from 'node:child_process'
import {
  BROWSER_PACKAGES,
  findChromium,
  machineProbes,
  missingMessage,
  planBrowser,
  type BrowserProbes,
} from './lib/chromium.ts'

/** The browser's path, or undefined after saying on stderr what the user has to do. */
function ensureBrowser(probes: BrowserProbes): string | undefined {
  const plan = planBrowser(probes)
  if (plan.kind === 'found') return plan.path
  if (plan.kind === 'stop') {
    console.error(plan.message)
    return undefined
  }
  console.log(`No Chromium found: installing Debian's ${BROWSER_PACKAGES.join(' ')} for the end-to-end tests`)
  for (const [command = '', ...args] of plan.steps) {
    const run = spawnSync(command, args, { stdio: 'inherit' })
    if (run.status !== 0) {
      console.error(
        `\`${[command, ...args].join(' ')}\` failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`}).`,
      )
      console.error(missingMessage(probes))
      return undefined
    }
  }
  const installed = findChromium(probes)
  if (!installed) console.error(`The install ended, yet no Chromium was found.\n${missingMessage(probes)}`)
  return installed
}

if (!ensureBrowser(machineProbes())) process.exit(1)
