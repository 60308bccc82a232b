/*
 * Checks the functions that turn untyped replies into the trees, cards and text of the
 * organization screens. Many inputs are malformed on purpose, since bad entries have to be mended
 * or dropped without an exception. For trees two outcomes must stay apart: null says the reply
 * held no usable node, while an empty list says that its roots were all placeholders.
 */
import { describe, expect, it } from 'vitest'
import type { OrgNode } from '@contract/org'
import { cardsPage, memberSummary, parentName, recordOf, searchOrgs, treeOf } from '../orgRecords'

const node = (id: string, orgName: string, children: OrgNode[] = []): OrgNode => ({ id, orgName, children })
/**
 * Null is passed on, so a missing tree does not look like an empty one.
 */
const names = (nodes: OrgNode[] | null) => nodes?.map((n) => n.orgName) ?? null

describe('the tree from a reply', () => {
  it('hides every root named exactly "空" but keeps a child of that name and a root that only contains it', () => {
    // The name is compared as a whole, and only on the roots after the full tree has been built,
    // so node 21 keeps its place below its parent.
    const roots = treeOf([
      node('1', '空'),
      node('2', '党委', [node('21', '空')]),
      node('3', '空壳公司党支部'),
      node('4', '空'),
    ])
    expect(names(roots)).toEqual(['党委', '空壳公司党支部'])
    expect(names(roots?.[0]?.children ?? [])).toEqual(['空'])
  })

  it('gives an empty tree when the only root is "空"', () => {
    // The reply did hold a node, so the shown tree is replaced by an empty one instead of being
    // kept.
    expect(treeOf([node('1', '空')])).toEqual([])
  })

  it.each([
    ['no data', undefined],
    ['null', null],
    ['an empty list', []],
    ['a record', { id: '1', orgName: '党委' }],
    ['a text', '党委'],
    ['a list of nothing usable', [null, 3, 'x', { orgName: '无编号' }]],
  ])('gives null (keep the shown tree) for %s', (_what, data) => {
    expect(treeOf(data)).toBeNull()
  })

  it('keeps usable nodes of a sloppy reply: ids as text, missing names and children mended', () => {
    expect(
      treeOf([
        { id: 7, children: 'none' },
        { id: '8', orgName: '支部', children: [null, { id: 81 }] },
      ]),
    ).toEqual([
      { id: '7', orgName: '', children: [] },
      { id: '8', orgName: '支部', children: [{ id: '81', orgName: '', children: [] }] },
    ])
  })
})

describe('searching the tree by name', () => {
  const TREE = [
    node('a', 'A党', [node('a1', 'A1党'), node('a2', 'A2党')]),
    node('b', 'B党', [node('b1', 'B1党')]),
  ]

  // For '党', A is added and its matches are put in front, giving A1, A2, A. B is then added at the
  // end, and B1 goes before everything: B1, A1, A2, A, B.
  it.each([
    ['all match: descendants before everything found so far', '党', ['B1党', 'A1党', 'A2党', 'A党', 'B党']],
    ['a part of several names', '1', ['B1党', 'A1党']],
    ['a single root', 'B党', ['B党']],
    ['nothing', '团', []],
    ['case-sensitively', 'a', []],
    ['literally: a dot is a dot', '.', []],
  ])('finds %s', (_what, text, expected) => {
    expect(names(searchOrgs(TREE, text))).toEqual(expected)
  })

  it('lists a match deep in the tree as one flat line, without its children', () => {
    const deep = [node('r', '街道', [node('c', '社区', [node('x', '第一支部', [node('y', '党小组')])])])]
    const found = searchOrgs(deep, '支部')
    // The child y is not listed because its own name does not match; the found node still holds it
    // in `children`.
    expect(found.map((n) => n.id)).toEqual(['x'])
  })
})

describe('the detail record', () => {
  it.each([
    ['A,B,C', 'C'],
    ['中共青禾街道工作委员会', '中共青禾街道工作委员会'],
    ['', ''],
    [undefined, ''],
  ])('takes the direct parent of %j as %j', (names, parent) => {
    expect(parentName(names)).toBe(parent)
  })

  // One count is enough for a sum, with the absent ones taken as 0; without any count the text is
  // "--", not zero members.
  it.each([
    [{ zhibuPartyCount: 10, preparePartyCount: 2, liudongPartyCount: 1 }, '13人 (正式10人 预备2人 流动1人)'],
    [{ zhibuPartyCount: 4 }, '4人 (正式4人 预备0人 流动0人)'],
    [{}, '--'],
  ])('sums the members of %j', (counts, text) => {
    expect(memberSummary({ memberList: [], ...counts })).toBe(text)
  })

  // An array is an object to typeof as well, so it has to be excluded explicitly. The empty record
  // still has a member list to loop over.
  it.each([
    ['null', null],
    ['a text', '不存在'],
    ['a list', [1, 2]],
  ])('is the empty record for %s', (_what, data) => {
    expect(recordOf(data)).toEqual({ memberList: [] })
  })

  it('reads counts sent as text and drops members that are not records', () => {
    const record = recordOf({
      orgName: '第一党支部',
      childOrgNumbers: '0',
      zhibuPartyCount: '3',
      preparePartyCount: null,
      memberList: [null, { id: '9', realName: '张三', mobile: 13800000000 }],
    })
    // The text '0' is a real count and stays as 0, while the null count is left out: Number(null)
    // is 0 too, so null needs its own check. The numeric mobile becomes text.
    expect(record).toEqual({
      orgName: '第一党支部',
      childOrgNumbers: 0,
      zhibuPartyCount: 3,
      memberList: [{ id: '9', realName: '张三', mobile: '13800000000', partyPositionDesc: '' }],
    })
  })
})

describe('a member page', () => {
  it('makes every row a card and leaves replies without rows as they are', () => {
    const page = cardsPage({
      code: 0,
      message: '',
      data: { data: [null, { id: '1', realName: '李四' }] as never, total: 2 },
    })
    // The dropped row does not change `total`, which stays at the backend's 2.
    expect(page).toEqual({
      code: 0,
      message: '',
      data: { data: [{ id: '1', realName: '李四', mobile: '', partyPositionDesc: '' }], total: 2 },
    })
    const refused = { code: 404, message: '该组织不存在或已被删除', data: null as never }
    // The very same object comes back, so the refusal's code and message reach the caller intact.
    expect(cardsPage(refused)).toBe(refused)
  })
})
