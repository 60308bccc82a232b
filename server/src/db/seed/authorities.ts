import { AUTHORITY, type AuthorityName } from '../repo/authorities.ts'
import type { Seed } from './context.ts'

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
  run(ctx) {
    const { db } = ctx
    const addAuthority = db.sqlite.prepare('INSERT INTO authorities (id, name) VALUES (?, ?)')
    for (const key of Object.keys(AUTHORITY) as AuthorityName[]) addAuthority.run(AUTHORITY[key], NAMES[key])
    const addGroup = db.sqlite.prepare('INSERT INTO groups (id, name, type) VALUES (?, ?, ?)')
    const grant = db.sqlite.prepare(
      'INSERT INTO group_authorities (group_id, authority_id, sort) VALUES (?, ?, ?)',
    )
    for (const [name, group] of Object.entries(GROUPS)) {
      const id = ctx.id()
      ctx.ref.set(`group.${name}`, id)
      addGroup.run(id, group.name, group.type)
      group.authorities.forEach((a, i) => grant.run(id, AUTHORITY[a], i))
    }
  },
}
