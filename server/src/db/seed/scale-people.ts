/*
 * Writes the generated members with their accounts, groups and positions, then the accounts of
 * newcomers who have no member record. It walks the organizations in the order given, placing
 * officers in the upper levels and filling the branches to sizes worked out beforehand. A member
 * is known by an index into the parallel arrays of the shared context; the actors, officers and
 * branches lists hold such indexes for the seeding steps that run later. Random draws come from
 * one shared source, so their order is part of the result.
 */
import { ageAt, idNumber } from './idcard.ts'
import { DAY, YEAR, type ScaleBranch, type ScaleContext } from './scale-context.ts'
import {
  address,
  mobileNumber,
  personName,
  pick,
  placeName,
  weighted,
  WORK_POSITIONS,
} from './scale-names.ts'
import { splitInto, type TreeOrg } from './scale-orgs.ts'

/**
 * officerCount counts these lists and seedPeople fills them, so a position added here takes one
 * member per organization of that level away from the branches.
 */
const OFFICERS: Record<Exclude<TreeOrg['level'], 'branch'>, string[]> = {
  area: ['党委书记', '党委副书记'],
  committee: ['党委书记', '党委副书记', '组织委员'],
  general: ['支部书记', '组织委员'],
}

/** Positions by a member's place in the branch: the branch committee first, then group leaders and members. */
function branchPositions(place: number, size: number, rng: () => number): string[] {
  // The order gives the places: a branch of 20 has its committee at places 0 to 4, one of 7 to 11
  // members at 0 to 3, and a smaller one has just a secretary.
  const committee = [
    '支部书记',
    ...(size >= 12 ? ['支部副书记'] : []),
    ...(size >= 7 ? ['组织委员', '宣传委员', '纪检委员'] : []),
  ]
  const fixed = committee[place]
  if (fixed !== undefined) return [fixed]
  // Place 0 was already taken by the secretary, so in a branch of 20 this picks places 8 and 16.
  if (place % 8 === 0) return ['党小组组长']
  return rng() < 0.88 ? ['党员'] : []
}

const REFUSALS = [
  '入党时间与组织档案记录不一致，请核对后重新提交',
  '身份证号码与姓名不符，请核对后重新提交',
  '所在组织填写有误，请选择本人组织关系所在支部',
]
const AREAS = ['330102', '330103', '330105', '330106', '330108', '330110']

/** How many members the tree's officers take; the rest go to the branches. */
export function officerCount(orgs: TreeOrg[]): number {
  // One area, one committee and one general branch take 2 + 3 + 2 = 7 members.
  return orgs.reduce((n, o) => n + (o.level === 'branch' ? 0 : OFFICERS[o.level].length), 0)
}

/**
 * Inserts `members` members in the tree's organizations, each with an account (but a few an
 * operator entered), their positions, and 1 % more accounts of new users without a record.
 * The first branch gets exactly 20 members, all approved.
 */
export function seedPeople(
  ctx: ScaleContext,
  orgs: TreeOrg[],
  members: number,
  groups: { member: string; newcomer: string },
): void {
  const { db, rng, now, people } = ctx
  const user = db.sqlite.prepare(
    `INSERT INTO users (id, username, mobile, real_name, nick_name, password_hash, created_at)
     VALUES (?, NULL, ?, ?, ?, ?, ?)`,
  )
  const join = db.sqlite.prepare('INSERT INTO user_groups (user_id, group_id, sort) VALUES (?, ?, 0)')
  const member = db.sqlite.prepare(
    `INSERT INTO party_members (id, user_id, org_id, real_name, sex, nation, card_type, id_number, age, mobile,
      political_outlook_detail, time_of_join_party, party_type, party_membership, partyfee_status, now_area_detail,
      educational_background, work_status, work_unit, work_position, school, graduation_time, special_situation,
      income_mode, income_amount, avatar, apply_status, refuse_reason, submitted_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?, ?, ?, '', '', ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  )
  const position = db.sqlite.prepare(
    'INSERT INTO member_positions (member_id, role_id, sort) VALUES (?, ?, ?)',
  )
  // Positions are written as names in the code but stored by role id, so the names must match the
  // roles table.
  const roles = new Map(
    (db.sqlite.prepare('SELECT id, name FROM roles').all() as { id: string; name: string }[]).map((r) => [
      r.name,
      r.id,
    ]),
  )

  const branches = orgs.filter((o) => o.level === 'branch')
  const inBranches = members - officerCount(orgs)
  // Leaves 20 for the first branch and at least one on average for the others. With 200 members
  // the tree has 10 organizations, 7 of them branches; 7 officers leave 193, so 173 are split over
  // the other 6 branches.
  if (inBranches < branches.length + 20)
    throw new Error(`${members} members are too few for ${orgs.length} organizations`)
  const sizes =
    branches.length === 1 ? [inBranches] : [20, ...splitInto(rng, inBranches - 20, branches.length - 1, 3)]
  let branchIndex = 0

  const addMember = (org: TreeOrg, positions: string[], mustApprove: boolean): void => {
    // The index this member will have in the people arrays, valid because the pushes come at the
    // end. It also determines the mobile number and the serial part of the id number.
    const i = people.ids.length
    const sex: 1 | 2 = rng() < 0.62 ? 1 : 2
    const name = personName(rng, sex)
    const retired = org.partyType === '6'
    // By calendar year, members of a retired branch turn 62 to 86 and the others 20 to 64.
    const birthYear =
      new Date(now).getFullYear() - (retired ? 62 + Math.floor(rng() * 25) : 20 + Math.floor(rng() * 45))
    // Days stop at 28 so that the date exists in every month.
    const birth = `${birthYear}-${String(1 + Math.floor(rng() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rng() * 28)).padStart(2, '0')}`
    const age = ageAt(birth, now)
    const outlook = ['zhibu', 'prepare', 'liudong'][weighted(rng, [86, 7, 7])] as string
    // A 'prepare' member joined within the last 360 days. The others joined in the year they
    // turned 18 or later, but at least a year ago: someone born in 1980 and aged 45 gets a year
    // from 1998 to 2023. The Math.max keeps a span of one year for the youngest.
    const joinedAt =
      outlook === 'prepare'
        ? now - Math.floor(rng() * 360) * DAY
        : Math.min(
            now - YEAR,
            Date.parse(`${birthYear + 18 + Math.floor(rng() * Math.max(1, age - 19))}-01-01`) +
              Math.floor(rng() * 365) * DAY,
          )
    const work =
      retired || age >= 60 ? '2' : age < 23 ? '4' : (['1', '5', '3'][weighted(rng, [85, 12, 3])] as string)
    // Only work status '1' has a work unit; the empty unit of the others also leaves their work
    // position empty below.
    const unit =
      work === '1'
        ? org.kind === 'community'
          ? pick(rng, ['青禾街道办事处', `${org.stem}居委会`, '青禾小学', '青禾社区卫生服务中心'])
          : org.stem
        : ''
    // Status 1 is approved and 2 is refused, which is the only one that gets a refusal reason.
    const status = mustApprove ? 1 : ([1, 0, 2][weighted(rng, [95, 3, 2])] as 0 | 1 | 2)
    // those who registered in the app have an account; an operator entered the others
    const hasAccount = status !== 1 || positions.length > 0 || rng() < 0.97
    const createdAt = now - Math.floor(rng() * 8 * YEAR) - DAY
    const mobile = mobileNumber(i)
    const id = ctx.id()
    let userId: string | null = null
    // Only an approved member without any position can lack an account. The user row goes in first
    // because the group and member rows carry its id.
    if (hasAccount) {
      userId = ctx.id()
      user.run(userId, mobile, name, name.slice(1), ctx.passwordHash, createdAt)
      join.run(userId, groups.member)
    }
    // The values must follow the column order of the statement. The id number's serial is odd for
    // men and even for women: index 1234 gives 234 * 2 + 1 = 469 for a man and 468 for a woman,
    // never above 999.
    member.run(
      id,
      userId,
      org.id,
      name,
      sex,
      rng() < 0.92 ? '汉族' : pick(rng, ['回族', '满族', '壮族', '畲族', '土家族']),
      idNumber(pick(rng, AREAS), birth, String((i % 500) * 2 + (sex === 1 ? 1 : 0)).padStart(3, '0')),
      age,
      mobile,
      outlook,
      new Date(joinedAt).toISOString().slice(0, 10),
      org.partyType,
      rng() < 0.97 ? 1 : 0,
      address(rng, org.kind === 'community' ? org.stem.replace('社区', '') : placeName(i % 300)),
      String(age >= 60 ? 1 + Math.floor(rng() * 4) : 3 + Math.floor(rng() * 4)),
      work,
      unit,
      unit === '' ? '' : pick(rng, WORK_POSITIONS),
      ['0', '1', '2'][weighted(rng, [96, 3, 1])] as string,
      work === '2' ? '3' : work === '5' ? '2' : work === '1' ? '1' : '5',
      work === '4' || work === '3' ? '' : String(3000 + Math.floor(rng() * 150) * 100),
      status,
      status === 2 ? pick(rng, REFUSALS) : '',
      createdAt,
      createdAt,
      createdAt,
    )
    // A position whose name has no role is skipped without an error.
    positions.forEach((p, k) => {
      const role = roles.get(p)
      if (role) position.run(id, role, k)
    })
    // These arrays must grow together, once per member, or an index would mix up two people. The
    // approved array has a fixed length, and a write past its end would be lost silently.
    people.ids.push(id)
    people.users.push(userId)
    people.orgs.push(org.id)
    people.names.push(name)
    const approved = status === 1
    people.approved[i] = approved ? 1 : 0
    // Actors are approved members who can log in, so later steps can rely on a user id.
    if (approved && userId !== null) ctx.actors.push(i)
    // Only the first position counts, so a secretary's title must lead the list to make the member
    // a sender.
    const sends = positions[0] === '支部书记' || positions[0] === '党委书记'
    if (sends && userId !== null)
      ctx.officers.push({ member: i, position: positions[0] as string, orgName: org.name })
  }

  for (const org of orgs) {
    if (org.level !== 'branch') {
      for (const p of OFFICERS[org.level]) addMember(org, [p], true)
      continue
    }
    const size = sizes[branchIndex] ?? 0
    // Built before its members are added, so that first is the index of the first one: after 7
    // officers, a branch of 20 covers indexes 7 to 26.
    const branch: ScaleBranch = {
      id: org.id,
      name: org.name,
      short: org.short,
      first: people.ids.length,
      count: size,
    }
    for (let k = 0; k < size; k++) addMember(org, branchPositions(k, size, rng), branchIndex === 0 || k === 0)
    ctx.branches.push(branch)
    branchIndex++
  }

  // new users who signed up but have not registered as members yet
  const newcomers = Math.round(members / 100)
  // Numbering goes on where the members' indexes ended, so no mobile number repeats: 200 members
  // are followed by 2 newcomers with numbers 200 and 201.
  for (let k = 0; k < newcomers; k++) {
    const id = ctx.id()
    const mobile = mobileNumber(members + k)
    user.run(id, mobile, '', `新用户${mobile.slice(-4)}`, ctx.passwordHash, now - Math.floor(rng() * YEAR))
    join.run(id, groups.newcomer)
  }
}
