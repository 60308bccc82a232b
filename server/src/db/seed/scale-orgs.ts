import type { Db } from '../index.ts'
import {
  chineseNumber,
  companyName,
  DEPARTMENTS,
  INSTITUTIONS,
  placeName,
  type Random,
} from './scale-names.ts'

/** How many organizations of each level a generated tree of `members` members has. */
export interface OrgPlan {
  areas: number
  committees: number
  generals: number
  branches: number
}

/**
 * About 5 100 organizations per 100 000 members, four levels deep: a few areas, their party
 * committees of some twenty branches each (in general branches of about ten), some 23 members a
 * branch.
 */
export function orgPlan(members: number): OrgPlan {
  const total = Math.max(4, Math.round((members * 5100) / 100_000))
  const areas = Math.max(1, Math.round(total * 0.002))
  const committees = Math.max(1, Math.round(total * 0.05))
  const generals = Math.max(1, Math.round(total * 0.1))
  return { areas, committees, generals, branches: Math.max(1, total - areas - committees - generals) }
}

/**
 * `total` split into `parts` sizes of at least `min` each (when there is enough), uneven the way
 * real organizations are: the largest about four times the smallest.
 */
export function splitInto(rng: Random, total: number, parts: number, min = 1): number[] {
  const floor = total >= parts * min ? min : 0
  const weights = Array.from({ length: parts }, () => 0.4 + rng() * 1.2)
  const sum = weights.reduce((s, w) => s + w, 0)
  const free = total - floor * parts
  const sizes = weights.map((w) => floor + Math.floor((w / sum) * free))
  let left = total - sizes.reduce((s, n) => s + n, 0)
  for (let i = 0; left > 0; i = (i + 1) % parts, left--) sizes[i] = (sizes[i] ?? 0) + 1
  return sizes
}

type Kind = 'community' | 'enterprise' | 'institution' | 'social'

/** The kind of a committee decides its names, its trade and its members' party type. */
const KINDS: Record<Kind, { trade: string; partyType: string }> = {
  community: { trade: '3', partyType: '2' },
  enterprise: { trade: '4', partyType: '3' },
  institution: { trade: '2', partyType: '5' },
  social: { trade: '5', partyType: '2' },
}

function kindOf(i: number): Kind {
  const r = i % 20
  return r < 10 ? 'community' : r < 16 ? 'enterprise' : r < 19 ? 'institution' : 'social'
}

/** An organization of the generated tree, as the member generation needs it. */
export interface TreeOrg {
  id: string
  name: string
  short: string
  level: 'area' | 'committee' | 'general' | 'branch'
  /** party type of its members (PARTY_TYPE) */
  partyType: string
  /** the committee's own name part (a neighbourhood, a company): work units and addresses use it */
  stem: string
  kind: Kind
}

interface Row {
  parent: string
  name: string
  short: string
  type: string
  trade: string
  sort: number
}

/**
 * Inserts the generated tree under `rootId`, after the root's own children: areas, their party
 * committees, general branches and branches. Returns every organization in the order inserted.
 */
export function seedOrgTree(db: Db, rng: Random, id: () => string, rootId: string, plan: OrgPlan): TreeOrg[] {
  const insert = db.sqlite.prepare(
    `INSERT INTO organizations (id, parent_id, org_name, org_shortname, org_type, org_trade, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const firstSort = (
    db.sqlite
      .prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM organizations WHERE parent_id = ?')
      .get(rootId) as {
      n: number
    }
  ).n
  const out: TreeOrg[] = []
  const add = (row: Row, org: Omit<TreeOrg, 'id' | 'name' | 'short'>): TreeOrg => {
    const made: TreeOrg = { id: id(), name: row.name, short: row.short, ...org }
    insert.run(made.id, row.parent, row.name, row.short, row.type, row.trade, row.sort)
    out.push(made)
    return made
  }

  const committeesPerArea = splitInto(rng, plan.committees, plan.areas)
  const generalsPerCommittee = splitInto(rng, plan.generals, plan.committees)
  const branchesPerGeneral = splitInto(rng, plan.branches, plan.generals)
  let committee = 0
  let general = 0
  for (let a = 0; a < plan.areas; a++) {
    const areaName = plan.areas === 1 ? '' : `第${chineseNumber(a + 1)}`
    const area = add(
      {
        parent: rootId,
        name: `中共青禾街道${areaName}片区委员会`,
        short: `${areaName}片区党委`,
        type: '1',
        trade: '1',
        sort: firstSort + a,
      },
      { level: 'area', partyType: '1', stem: '青禾街道', kind: 'community' },
    )
    for (let c = 0; c < (committeesPerArea[a] ?? 0); c++, committee++) {
      const kind = kindOf(committee)
      const stem =
        kind === 'community'
          ? `${placeName(committee)}社区`
          : kind === 'enterprise'
            ? companyName(committee).replace('有限公司', '')
            : kind === 'institution'
              ? `青禾${placeName(committee).slice(0, 2)}${INSTITUTIONS[committee % INSTITUTIONS.length]}`
              : `${placeName(committee)}社会组织`
      const full = kind === 'enterprise' ? `${stem}有限公司` : stem
      const { trade, partyType } = KINDS[kind]
      const top = add(
        {
          parent: area.id,
          name: `中共${full}${kind === 'social' ? '联合' : ''}委员会`,
          short: `${stem}党委`,
          type: '1',
          trade,
          sort: c,
        },
        { level: 'committee', partyType, stem, kind },
      )
      let branchNo = 0
      const generals = generalsPerCommittee[committee] ?? 0
      for (let g = 0; g < generals; g++, general++) {
        const totalShort = `第${chineseNumber(g + 1)}党总支`
        const total = add(
          {
            parent: top.id,
            name: `中共${full}第${chineseNumber(g + 1)}总支部委员会`,
            short: `${stem}${totalShort}`,
            type: '2',
            trade,
            sort: g,
          },
          { level: 'general', partyType, stem, kind },
        )
        const count = branchesPerGeneral[general] ?? 0
        for (let b = 0; b < count; b++) {
          branchNo++
          // the last branch of a community's last general branch gathers its retired members
          const retired = kind === 'community' && g === generals - 1 && b === count - 1 && b > 0
          const own =
            kind === 'community'
              ? retired
                ? '离退休党支部'
                : `第${chineseNumber(branchNo)}网格党支部`
              : kind === 'enterprise' && branchNo <= DEPARTMENTS.length
                ? `${DEPARTMENTS[branchNo - 1]}党支部`
                : `第${chineseNumber(branchNo)}党支部`
          add(
            {
              parent: total.id,
              name: `${stem}${own}`,
              short: own.replace('党支部', '支部'),
              type: kind === 'social' ? '4' : '3',
              trade,
              sort: b,
            },
            { level: 'branch', partyType: retired ? '6' : partyType, stem, kind },
          )
        }
      }
    }
  }
  return out
}
