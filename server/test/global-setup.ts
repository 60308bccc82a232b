// The server suite's one-time setup. On SQLite (the default) there is nothing to do: every test
// opens its own in-memory database. With TEST_DATABASE=postgres it starts one throwaway cluster,
// migrates a template database once, and hands the tests what they need to make their own
// databases from it (server/test/helpers.ts, `openTestDb`).
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { startCluster, type PostgresCluster } from '../../scripts/lib/pg-cluster.ts'
import { openDb } from '../src/db/index.ts'
import { testDatabaseKind, TEMPLATE_DATABASE } from './test-database.ts'

let cluster: PostgresCluster | undefined

export async function setup(project: TestProject): Promise<void> {
  const kind = testDatabaseKind(process.env.TEST_DATABASE)
  project.provide('testDatabase', kind)
  project.provide('postgresUrl', '')
  if (kind !== 'postgres') return
  cluster = await startCluster({ maxConnections: 400 })
  const admin = new pg.Client(cluster.url())
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`)
  } finally {
    await admin.end()
  }
  // migrated once; a database copied from a template needs nobody connected to it, so the
  // migrating connection closes before any test starts
  const template = await openDb(cluster.url(TEMPLATE_DATABASE), { poolSize: 1 })
  await template.close()
  project.provide('postgresUrl', cluster.url())
}

export async function teardown(): Promise<void> {
  await cluster?.stop()
  cluster = undefined
}
