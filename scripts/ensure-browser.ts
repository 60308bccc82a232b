// Runs before the end-to-end tests: makes sure a Chromium is there, installing Debian's package
// when this machine allows it, and otherwise stops with the one command the user has to run.
import { ensureBrowser, machineIo, machineProbes } from './lib/chromium.ts'

if (!ensureBrowser(machineProbes(), machineIo)) process.exit(1)
