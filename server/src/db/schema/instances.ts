import type { Migration } from './types.ts'

// Which process holds which instance number: the number goes into every id the process makes,
// so two live processes on one database must never hold the same one.
export const instanceMigrations: Migration[] = [
  {
    id: '017-instance-leases',
    sql: `
CREATE TABLE instance_leases (
  slot INTEGER PRIMARY KEY,
  -- the process holding it: host, pid and a random part, for an operator's eye and the renewal
  holder TEXT NOT NULL,
  -- the lease ends then (ms) unless renewed; a number is free again from that moment
  expires_at INTEGER NOT NULL
);
`,
    postgres: `
CREATE TABLE instance_leases (
  slot INTEGER PRIMARY KEY,
  holder TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
`,
  },
]
