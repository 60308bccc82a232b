import { describe, expect, it } from 'vitest'
import { chosenSql, LEVEL_SQL, memberPageSql, ROOTS_SQL, SEARCH_COUNTS_SQL } from '../src/db/repo/picker.ts'
import { testServer } from './helpers.ts'

describe('participant picker query plans', async () => {
  const s = await testServer()
  // the planner's choices change with statistics: plan as a database that was analysed does
  s.db.exec('ANALYZE')
  const plan = (sql: string, params: Record<string, unknown>): string =>
    (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[])
      .map((r) => r.detail)
      .join('\n')
  const cursor = { orgId: '1', at: 0, id: '', limit: 51 }
  const counted = /SEARCH m USING COVERING INDEX party_members_picker \(org_id=\?\)/

  it.each([
    ['the top level', ROOTS_SQL, {}],
    ['a level', LEVEL_SQL, { parentId: '1' }],
  ])('%s reads the children by parent and counts each one’s members in the index', (_, sql, params) => {
    const steps = plan(sql, params)
    expect(steps).toMatch(/^SEARCH o USING INDEX organizations_parent \(parent_id=\?\)/)
    expect(steps).toMatch(counted)
    expect(steps).not.toMatch(/SCAN|AUTOMATIC/)
  })

  it.each([
    ['all members', false, {}],
    ['the members matching a search', true, { pattern: '%a%' }],
  ])(
    'a page of %s seeks to the cursor in the index, in order, without reading the rest',
    (_, matching, extra) => {
      const steps = plan(memberPageSql(matching), { ...cursor, ...extra })
      expect(steps).toMatch(
        /^SEARCH m USING COVERING INDEX party_members_picker \(org_id=\? AND \(created_at,id\)>\(\?,\?\)\)/,
      )
      // the positions of the page's rows are each read by member; no scan of the members table
      expect(steps).not.toMatch(/SCAN m\b|AUTOMATIC/)
    },
  )

  it('a search reads only the members whose name holds its first characters, and position holders by role', () => {
    const steps = plan(SEARCH_COUNTS_SQL, { pattern: '%ab%', gram: 'ab' })
    // the candidates first, then each one's member record by id
    expect(steps).toMatch(/SEARCH g USING PRIMARY KEY \(gram=\?\)/)
    expect(steps).toMatch(/SCAN c\nSEARCH m USING INDEX sqlite_autoindex_party_members_1 \(id=\?\)/)
    expect(steps).toMatch(/SCAN r\nSEARCH mp USING COVERING INDEX member_positions_role \(role_id=\?\)/)
    // no pass over every member, nor over every position held
    expect(steps).not.toMatch(/SCAN m\b|AUTOMATIC|SCAN mp|party_members_picker/)
  })

  it('the chosen members are read by id', () => {
    const params = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`p${i}`, String(i)]))
    const steps = plan(chosenSql(8), params)
    expect(steps).toMatch(/^SEARCH m USING INDEX sqlite_autoindex_party_members_1 \(id=\?\)/)
    expect(steps).not.toMatch(/SCAN m\b|AUTOMATIC/)
  })
})
