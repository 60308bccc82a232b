// Which database the server suite runs on, shared by its global setup and its tests.

export type TestDatabase = 'sqlite' | 'postgres'

/** The database every test server's data is migrated into once, then copied from. */
export const TEMPLATE_DATABASE = 'quorvel_template'

/** TEST_DATABASE's value: unset or `sqlite` for SQLite, `postgres` for PostgreSQL. */
export function testDatabaseKind(value: string | undefined): TestDatabase {
  if (value === undefined || value === '' || value === 'sqlite') return 'sqlite'
  if (value === 'postgres' || value === 'postgresql') return 'postgres'
  throw new Error(`TEST_DATABASE=${value}: use sqlite (the default) or postgres`)
}

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabase: TestDatabase
    /** the cluster's maintenance database, to create and drop the tests' databases through ('' on SQLite) */
    postgresUrl: string
  }
}
