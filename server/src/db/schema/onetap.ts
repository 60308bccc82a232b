import type { Migration } from './types.ts'

// The demo carrier's one-use credentials and the numbers just confirmed with them, in the
// database so that a number confirmed through one server process can sign in through another.
export const oneTapMigrations: Migration[] = [
  {
    id: '018-onetap-demo',
    sql: `
CREATE TABLE onetap_credentials (
  -- sha256 of the access token: the token itself is a secret that is never stored
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX onetap_credentials_expiry ON onetap_credentials(expires_at);
CREATE TABLE onetap_confirmations (
  mobile TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX onetap_confirmations_expiry ON onetap_confirmations(expires_at);
`,
    postgres: `
CREATE TABLE onetap_credentials (
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  mobile TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX onetap_credentials_expiry ON onetap_credentials(expires_at);
CREATE TABLE onetap_confirmations (
  mobile TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);
CREATE INDEX onetap_confirmations_expiry ON onetap_confirmations(expires_at);
`,
  },
]
