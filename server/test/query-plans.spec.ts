import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.ts'
import { TOKEN_LOOKUP } from '../src/http/auth.ts'

describe('query plan of the token look-up every signed-in call makes', () => {
  it('finds the token by its key and the account by its key, scanning nothing', () => {
    const db = openDb(':memory:')
    try {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${TOKEN_LOOKUP}`)
        .all('x')
        .map((row) => (row as { detail: string }).detail)
      expect(plan).toHaveLength(2)
      expect(plan[0]).toMatch(/^SEARCH t USING INDEX sqlite_autoindex_tokens_1 \(hash=\?\)/)
      expect(plan[1]).toMatch(/^SEARCH u USING INDEX sqlite_autoindex_users_1 \(id=\?\)/)
    } finally {
      db.close()
    }
  })
})
