/*
 * Fakes the picker's backend from two fixed lists, one of organizations and one of members.
 * `pickerRoutes` gives a table of routes that always answers the whole tree and, on request, also
 * single levels, member pages, searches and chosen ids. Each reply is computed from the lists when
 * the call arrives, and long lists go through one shared paging helper. Walking the organizations
 * in tree order gives search hits and chosen members the same order as the whole tree.
 */
import { PICKER_PAGE_SIZE, type PickerLevelOrg, type PickerOrg } from '@contract/picker'
import { ok, type FakeAnswer, type RecordedCall, type Responder } from '../../../../test/fakeFetch'

const BASE = 'GET /app/party/orgnizations/select-list-with-member'

export interface FakeOrg {
  id: string
  parentId: string | null
  name: string
}
export interface FakeMember {
  id: string
  orgId: string
  name: string
  positions?: string
}

/** A small organization: a deep branch whose members take three pages, and positions to search. */
export const ORGS: FakeOrg[] = [
  { id: '101', parentId: null, name: '青禾街道党工委' },
  { id: '102', parentId: '101', name: '机关党支部' },
  { id: '103', parentId: '101', name: '社区党委' },
  { id: '104', parentId: '103', name: '第一社区党支部' },
  { id: '105', parentId: '104', name: 'Alpha 学习小组' },
]
/**
 * The generated ids run one behind the names: `社区党员1` is 1000 and `社区党员103` is 1102. Tests that
 * pick by name and compare ids rely on this.
 */
export const MEMBERS: FakeMember[] = [
  { id: '201', orgId: '101', name: '张书记', positions: '党委书记' },
  { id: '202', orgId: '102', name: '李文华' },
  { id: '203', orgId: '102', name: '王芳', positions: '支部书记,组织委员' },
  ...Array.from({ length: 2 * PICKER_PAGE_SIZE + 5 }, (_, i) => ({
    id: String(1000 + i),
    orgId: '104',
    name: `社区党员${i + 1}`,
  })),
  { id: '401', orgId: '105', name: 'Bob Li' },
]

/** The organizations in tree order: depth first, siblings as listed. */
function treeOrder(): FakeOrg[] {
  const out: FakeOrg[] = []
  const walk = (parentId: string | null) => {
    for (const o of ORGS.filter((x) => x.parentId === parentId)) {
      out.push(o)
      walk(o.id)
    }
  }
  walk(null)
  return out
}

const asMember = (m: FakeMember) => ({ id: m.id, name: m.name, partyPositionDesc: m.positions ?? '' })
const membersOf = (orgId: string) => MEMBERS.filter((m) => m.orgId === orgId)
/**
 * Folds A to Z only, so Chinese text is compared exactly as it stands.
 */
const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
const holds = (text: string, keyword: string) => fold(text).includes(fold(keyword))
/**
 * Positions are tested one by one after the split, so a keyword that spans the comma between two
 * positions does not match here.
 */
const matches = (m: FakeMember, keyword: string) =>
  holds(m.name, keyword) || (m.positions ?? '').split(',').some((p) => holds(p, keyword))

/** The whole tree as the backend that sends only it answers. */
export function wholeTree(): PickerOrg[] {
  return treeOrder().map((o) => ({ id: o.id, name: o.name, children: membersOf(o.id).map(asMember) }))
}

/**
 * `after` is the key of the last row already sent, and the page starts one behind it. With 105
 * rows and pages of 50 the starts are 0, 50 and 100; the last gives `next` null because 150 is not
 * below 105. A key that is not found yields -1 + 1 = 0, the first page again. The last row is read
 * only when more rows follow, so the slice is never empty there.
 */
function page<T>(rows: T[], after: string | undefined, key: (row: T) => string) {
  const start = after === undefined ? 0 : rows.findIndex((r) => key(r) === after) + 1
  const slice = rows.slice(start, start + PICKER_PAGE_SIZE)
  const more = start + PICKER_PAGE_SIZE < rows.length
  return { rows: slice, next: more ? key(slice[slice.length - 1]!) : null }
}

const levelOrg = (o: FakeOrg, count: number): PickerLevelOrg => ({
  id: o.id,
  name: o.name,
  memberCount: count,
  hasChildren: ORGS.some((c) => c.parentId === o.id),
})

const query = (call: RecordedCall, name: string) => call.query.find(([k]) => k === name)?.[1]
const known = (orgId: string | undefined) => ORGS.some((o) => o.id === orgId)
const NO_ORG = ok(null, 404, '该组织不存在或已被删除')

/**
 * The backend's routes for the picker, as the reference server answers them: the whole tree,
 * and (with `levels`) the per-level form, paged, its search folding Latin letters.
 */
export function pickerRoutes(levels: boolean): Record<string, FakeAnswer | Responder> {
  const routes: Record<string, FakeAnswer | Responder> = { [BASE]: () => ok(wholeTree()) }
  if (!levels) return routes
  routes[`${BASE}/level`] = (call) => {
    const parentId = query(call, 'parentId') ?? null
    if (parentId !== null && !known(parentId)) return NO_ORG
    const orgs = ORGS.filter((o) => o.parentId === parentId).map((o) => levelOrg(o, membersOf(o.id).length))
    // The top level has no organization of its own and so no members; any other level carries its
    // organization's first member page.
    const members = parentId === null ? { rows: [], next: null } : membersPage(parentId, '', undefined)
    return ok({ orgs, members })
  }
  routes[`${BASE}/members`] = (call) => {
    const orgId = query(call, 'orgId')
    if (!orgId || !known(orgId)) return NO_ORG
    return ok(membersPage(orgId, query(call, 'keyword') ?? '', query(call, 'after')))
  }
  routes[`${BASE}/search`] = (call) => {
    const keyword = query(call, 'keyword') ?? ''
    if (keyword.trim() === '') return ok(null, 400, '请输入搜索内容')
    // `memberCount` is the number of hits: all members when the organization's name matches,
    // otherwise the matching ones. An organization found by name is listed even with no members.
    const hits = treeOrder().flatMap((o) => {
      const n = holds(o.name, keyword)
        ? membersOf(o.id).length
        : membersOf(o.id).filter((m) => matches(m, keyword)).length
      return n > 0 || holds(o.name, keyword) ? [levelOrg(o, n)] : []
    })
    const { rows, next } = page(hits, query(call, 'after'), (o) => o.id)
    return ok({ orgs: rows, next })
  }
  routes['POST /app/party/orgnizations/select-list-with-member/chosen'] = (call) => {
    const ids = (JSON.parse(call.body ?? '{}') as { ids?: string[] }).ids ?? []
    // The order comes from the tree and not from the ids sent; an id that belongs to no member is
    // left out without an error.
    return ok(
      treeOrder().flatMap((o) =>
        membersOf(o.id)
          .filter((m) => ids.includes(m.id))
          .map((m) => ({ ...asMember(m), orgId: o.id })),
      ),
    )
  }
  return routes
}

/**
 * Callers must have checked that `orgId` exists, since the lookup asserts it. The name rule has to
 * agree with the count in the search route, or the number shown there would differ from the rows
 * listed here.
 */
function membersPage(orgId: string, keyword: string, after: string | undefined) {
  const org = ORGS.find((o) => o.id === orgId)!
  const all =
    keyword === '' || holds(org.name, keyword)
      ? membersOf(orgId)
      : membersOf(orgId).filter((m) => matches(m, keyword))
  const { rows, next } = page(all, after, (m) => m.id)
  return { rows: rows.map(asMember), next }
}
