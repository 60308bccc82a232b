/*
 * Inserts the demo organization tree and the roles, and records every new id in `ctx.ref` under
 * `org.<ref>` or `role.<ref>`. A seed that looks up one of these names therefore has to run after
 * this one. The tree is walked depth first, with each parent's id handed down to its children, and
 * the sort order comes from the position in the arrays.
 */
import type { Seed } from './context.ts'

interface OrgSeed {
  /**
   * Must be unique across the whole tree, because the key it is stored under does not include the
   * parent.
   */
  ref: string
  name: string
  short: string
  type: string
  trade: string
  children?: OrgSeed[]
}

/** Three levels: the street working committee, its committees, their branches; and the "空" root. */
export const ORG_TREE: OrgSeed[] = [
  {
    ref: 'street',
    name: '中共青禾街道工作委员会',
    short: '青禾街道党工委',
    type: '1',
    trade: '1',
    children: [
      {
        ref: 'organs',
        name: '中共青禾街道机关委员会',
        short: '街道机关党委',
        type: '1',
        trade: '1',
        children: [
          { ref: 'organs1', name: '青禾街道机关第一党支部', short: '机关一支部', type: '3', trade: '1' },
          { ref: 'organs2', name: '青禾街道机关第二党支部', short: '机关二支部', type: '3', trade: '1' },
        ],
      },
      {
        ref: 'community',
        name: '中共青禾社区委员会',
        short: '青禾社区党委',
        type: '1',
        trade: '3',
        children: [
          { ref: 'community1', name: '青禾社区第一党支部', short: '社区一支部', type: '3', trade: '3' },
          { ref: 'community2', name: '青禾社区第二党支部', short: '社区二支部', type: '3', trade: '3' },
          { ref: 'retired', name: '青禾社区离退休党支部', short: '离退休支部', type: '3', trade: '3' },
        ],
      },
      {
        ref: 'enterprise',
        name: '中共青禾街道非公有制企业总支部委员会',
        short: '非公企业党总支',
        type: '2',
        trade: '4',
        children: [
          { ref: 'park', name: '青禾科技园联合党支部', short: '科技园联合支部', type: '4', trade: '4' },
          { ref: 'logistics', name: '青禾物流有限公司党支部', short: '物流公司支部', type: '3', trade: '4' },
        ],
      },
    ],
  },
  { ref: 'placeholder', name: '空', short: '空', type: '', trade: '' },
]

/**
 * The array order is the sort order: `committeeSecretary` gets 0 and `member` gets 9.
 */
export const ROLES: [ref: string, name: string][] = [
  ['committeeSecretary', '党委书记'],
  ['committeeDeputy', '党委副书记'],
  ['secretary', '支部书记'],
  ['deputy', '支部副书记'],
  ['organization', '组织委员'],
  ['publicity', '宣传委员'],
  ['discipline', '纪检委员'],
  ['youth', '青年委员'],
  ['groupLeader', '党小组组长'],
  ['member', '党员'],
]

export const orgSeed: Seed = {
  name: 'org',
  async run(ctx) {
    // parents before their children: the index triggers place each organization under its parent
    const add = async (nodes: OrgSeed[], parent: string | null) => {
      // The index restarts in each sibling list, so under `street` the sort values are 0 for
      // `organs`, 1 for `community` and 2 for `enterprise`.
      for (const [i, node] of nodes.entries()) {
        const id = ctx.id()
        ctx.ref.set(`org.${node.ref}`, id)
        await ctx.db.run(
          `INSERT INTO organizations (id, parent_id, org_name, org_shortname, org_type, org_trade, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          id,
          parent,
          node.name,
          node.short,
          node.type,
          node.trade,
          i,
        )
        // Awaiting the subtree finishes it before the next sibling starts: `organs1` and `organs2`
        // are in place before `community` is inserted.
        if (node.children) await add(node.children, id)
      }
    }
    // A null parent makes the top-level entries, `street` and `placeholder`, roots.
    await add(ORG_TREE, null)
    for (const [i, [ref, name]] of ROLES.entries()) {
      const id = ctx.id()
      ctx.ref.set(`role.${ref}`, id)
      await ctx.db.run('INSERT INTO roles (id, name, sort) VALUES (?, ?, ?)', id, name, i)
    }
  },
}
