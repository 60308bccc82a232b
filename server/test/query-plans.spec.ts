import { describe, expect, it } from 'vitest'
import { memberCountSql, memberPageSql } from '../src/db/repo/directory.ts'
import { testServer } from './helpers.ts'

/** The steps of a statement's plan, as EXPLAIN QUERY PLAN words them. */
type Plan = string[]

describe('organization directory query plans', async () => {
  const s = await testServer()
  // the planner's choices change with statistics: plan as a database that was analysed does
  s.db.exec('ANALYZE')
  const plan = (sql: string, params: Record<string, unknown>): Plan =>
    (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail)
  const page = { orgId: '1', limit: 8, offset: 0 }

  it.each([
    ['a category', { keyword: '', category: 'zhibu' }, 'party_members_listed_category'],
    ['no category (the detail preview)', { keyword: '', category: '' }, 'party_members_listed_org'],
    ['a keyword and a category', { keyword: '丽', category: 'zhibu' }, 'party_members_listed_category'],
  ] as const)(
    'a member page with %s walks the subtree, then each branch’s index, in order',
    (_what, filter, index) => {
      const steps = plan(memberPageSql({ orgId: '1', ...filter }), { ...page, ...filter })
      expect(steps[0]).toBe('SEARCH c USING PRIMARY KEY (ancestor_id=?)')
      expect(steps[1]).toMatch(new RegExp(`^SEARCH m USING (COVERING )?INDEX ${index} \\(org_id=\\?`))
      // no whole-subtree sort, no scan of every member, no index made up on the fly
      expect(steps.join('\n')).not.toMatch(/TEMP B-TREE|SCAN|AUTOMATIC/)
      expect(steps).toHaveLength(2)
    },
  )

  it('the count of a keyword’s matches reads the same way, without a sort', () => {
    const filter = { orgId: '1', keyword: '丽', category: 'zhibu' } as const
    const steps = plan(memberCountSql(filter), filter)
    expect(steps[0]).toBe('SEARCH c USING PRIMARY KEY (ancestor_id=?)')
    expect(steps[1]).toMatch(/^SEARCH m USING (COVERING )?INDEX party_members_listed_category \(org_id=\?/)
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE|SCAN|AUTOMATIC/)
  })
})
