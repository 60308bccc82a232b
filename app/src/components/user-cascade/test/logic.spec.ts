/*
 * Checks the picker's pure functions without mounting a component. One small tree is built from
 * raw entries and shared by the search, choice and submission tests, and the last group feeds
 * hand-written pairs to the grouping. Because the tree is shared, a function that changed its
 * input would also upset tests that run later.
 */
import { describe, expect, it } from 'vitest'
import { buildTree, formatOrgList, initialChosen, pickerResult, searchTree, toggleChosen } from '../logic'
import { ORG_MEMBER_FIELDS } from '../types'

/**
 * Covers the edge cases in one go: two positions, an empty position, an organization without
 * members, and an entry below a member that must disappear.
 */
const DATA = [
  {
    id: '7',
    name: '第一支部',
    children: [
      { id: '1', name: '王志强', partyPositionDesc: '支部书记' },
      { id: '2', name: '李文华', partyPositionDesc: '' },
      {
        id: '3',
        name: '周明',
        partyPositionDesc: '组织委员,宣传委员',
        children: [{ id: '99', name: '深层' }],
      },
    ],
  },
  { id: '8', name: '空支部', children: [] },
  { id: '9', name: '第二支部', children: [{ id: '5', name: '郑海涛', partyPositionDesc: '支部书记' }] },
]
const tree = buildTree(DATA, ORG_MEMBER_FIELDS)
/**
 * Reduces a tree to name pairs, so the expected tables show which organizations and members remain
 * and in what order.
 */
const names = (orgs: ReturnType<typeof searchTree>) =>
  orgs.map((o) => [o.nodeName, o.children.map((m) => m.nodeName)])

describe('building the picker tree', () => {
  it('makes organizations with pid 0 and members with their organization as pid', () => {
    expect(tree.map((o) => [o.nodeId, o.pid])).toEqual([
      ['7', 0],
      ['8', 0],
      ['9', 0],
    ])
    expect(tree[0]?.children.map((m) => m.pid)).toEqual(['7', '7', '7'])
  })

  it.each([
    ['支部书记', ['支部书记'], '支部书记,王志强'],
    ['', [], '李文华'],
    ['组织委员,宣传委员', ['组织委员', '宣传委员'], '组织委员,宣传委员,周明'],
  ])('splits the positions %j into tags and search text', (positionName, list, searchText) => {
    // Two members hold `支部书记`; `find` returns the first in tree order, `王志强`, which is why the
    // expected search text ends with that name.
    const member = tree.flatMap((o) => o.children).find((m) => m.positionName === positionName)
    expect(member).toMatchObject({ positionList: list, searchText })
  })

  it('keeps no entries below the members and takes a missing tree as empty', () => {
    // `周明` has a child in the raw data, so an empty list here proves that the entry was dropped
    // and not merely absent.
    expect(tree[0]?.children[2]?.children).toEqual([])
    expect(buildTree(null, ORG_MEMBER_FIELDS)).toEqual([])
  })
})

describe('searching members', () => {
  it.each([
    [
      '',
      [
        ['第一支部', ['王志强', '李文华', '周明']],
        ['空支部', []],
        ['第二支部', ['郑海涛']],
      ],
    ],
    [
      '支部书记',
      [
        ['第一支部', ['王志强']],
        ['第二支部', ['郑海涛']],
      ],
    ],
    ['宣传委员', [['第一支部', ['周明']]]],
    ['李', [['第一支部', ['李文华']]]],
    ['第一支部', []],
    ['深层', []],
    ['nobody', []],
  ])('with %j shows %j', (text, shown) => {
    // An empty text keeps `空支部`, while any other text removes organizations left without members.
    // `第一支部` finds nothing because organization names are not searched, and `深层` because that
    // entry never entered the tree.
    expect(names(searchTree(tree, text))).toEqual(shown)
  })

  it('leaves the full tree untouched', () => {
    searchTree(tree, '李')
    expect(tree[0]?.children).toHaveLength(3)
  })
})

describe('choosing members', () => {
  it.each([
    ['multiple', ['1'], '2', ['1', '2']],
    ['multiple', ['1', '2'], '1', ['2']],
    ['single', ['1'], '5', ['5']],
    ['single', ['5'], '5', []],
    ['single', [], '2', ['2']],
  ] as const)('in %s mode, %j then a tap on %s gives %j', (mode, before, id, after) => {
    expect(toggleChosen(before, id, mode)).toEqual(after)
  })

  it('starts from the non-empty ids handed in, as texts', () => {
    expect(initialChosen(['1', '', null, undefined, 5])).toEqual(['1', '5'])
  })

  it('submits ids in tap order and members in tree order, hidden ones included', () => {
    // Member 5 is tapped first but belongs to the last organization: `ids` stays 5, 3, 1 while
    // `userInfo` follows the tree as 1, 3, 5. Grouping then puts 1 and 3 under 7, and 5 under 9.
    const result = pickerResult(tree, ['5', '3', '1'])
    expect(result.ids).toEqual(['5', '3', '1'])
    expect(result.userInfo.map((m) => m.nodeId)).toEqual(['1', '3', '5'])
    expect(formatOrgList(result.userInfo)).toEqual([
      { orgId: '7', memberList: ['1', '3'] },
      { orgId: '9', memberList: ['5'] },
    ])
  })

  it('submits an empty choice as empty lists', () => {
    expect(pickerResult(tree, [])).toEqual({ ids: [], userInfo: [] })
  })
})

describe('formatOrgList', () => {
  it.each([
    [[], []],
    [[{ pid: '7', nodeId: '1' }], [{ orgId: '7', memberList: ['1'] }]],
    [
      [
        { pid: '7', nodeId: '1' },
        { pid: '9', nodeId: '5' },
        { pid: '7', nodeId: '2' },
      ],
      [
        { orgId: '7', memberList: ['1', '2'] },
        { orgId: '9', memberList: ['5'] },
      ],
    ],
  ])('groups %j by organization in first-seen order', (items, expected) => {
    expect(formatOrgList(items)).toEqual(expected)
  })
})
