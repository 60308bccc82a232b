/*
 * Writes the authorities, then the user groups, then the links between them. Each group's id is
 * published in `ctx.ref` under names such as `group.admin`, where the accounts seed finds it, so
 * this seed must run before that one.
 */
import { AUTHORITY, type AuthorityName } from '../repo/authorities.ts'
import type { Seed } from './context.ts'

/**
 * Typed as a full Record, so an authority added to AUTHORITY fails to compile until it has a name
 * here.
 */
const NAMES: Record<AuthorityName, string> = {
  viewOrganization: '查看党组织',
  viewMeetings: '查看三会',
  viewActivities: '查看党建联建活动',
  viewHelp: '查看事件帮助',
  createMeeting: '发起会议',
  createActivity: '发起活动',
  submitEventHelp: '提交事件帮助',
  closeEventHelp: '关闭事件帮助',
  reviewEventHelp: '审核事件帮助',
  assignEventHelp: '指派事件帮助',
}

const VIEWING: AuthorityName[] = ['viewOrganization', 'viewMeetings', 'viewActivities', 'viewHelp']

/** Groups: administrators hold every authority, members may view, new users nothing. */
export const GROUPS = {
  admin: { name: '党组织管理员', type: 1, authorities: Object.keys(AUTHORITY) as AuthorityName[] },
  // members ask for help themselves; reviewing and assigning stay with the administrators
  member: { name: '党员', type: 2, authorities: [...VIEWING, 'submitEventHelp'] },
  newcomer: { name: '注册用户', type: 3, authorities: [] as AuthorityName[] },
} as const

export const authoritySeed: Seed = {
  name: 'authorities',
  async run(ctx) {
    const { db } = ctx
    // Comes first because the group links below use these same ids.
    for (const key of Object.keys(AUTHORITY) as AuthorityName[])
      await db.run('INSERT INTO authorities (id, name) VALUES (?, ?)', AUTHORITY[key], NAMES[key])
    for (const [name, group] of Object.entries(GROUPS)) {
      const id = ctx.id()
      ctx.ref.set(`group.${name}`, id)
      await db.run('INSERT INTO groups (id, name, type) VALUES (?, ?, ?)', id, group.name, group.type)
      // `sort` follows the list: a member's four viewing rights get 0 to 3 and `submitEventHelp`
      // gets 4. The newcomer group gets no links.
      for (const [i, a] of group.authorities.entries())
        await db.run(
          'INSERT INTO group_authorities (group_id, authority_id, sort) VALUES (?, ?, ?)',
          id,
          AUTHORITY[a],
          i,
        )
    }
  },
}
