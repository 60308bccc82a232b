// Runs before the server suite on PostgreSQL: makes sure initdb and pg_ctl are there, installing
// Debian's package when this machine allows it, and otherwise stops with the one command the user
// has to run. The tests start their own throwaway cluster; nothing is started here.
import { ensurePostgres, machineIo, postgresProbes } from './lib/postgres.ts'

const bin = ensurePostgres(postgresProbes(), machineIo)
if (!bin) process.exit(1)
console.log(`PostgreSQL programs: ${bin}`)
