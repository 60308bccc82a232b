/*
 * Creates a users row for each demo account, then a user_groups row for each group it belongs to.
 * Group ids are read from `ctx.ref`, so the authorities seed has to run first. In return, names
 * such as `user.admin` and `mobile.admin` are left there for later seeds.
 */
import { refOf, type Seed } from './context.ts'

/** The demo accounts; the end-to-end tests and anyone trying the system sign in with these. */
export const DEMO_ACCOUNTS = [
  {
    username: 'admin',
    mobile: '13800000000',
    realName: '王志强',
    nickName: '志强',
    groups: ['admin', 'member'],
    state: '已登记党员，支部书记，拥有全部权限',
  },
  {
    username: 'member',
    mobile: '13800000001',
    realName: '李文华',
    nickName: '文华',
    groups: ['member'],
    state: '已登记党员，仅查看权限',
  },
  {
    username: 'reviewing',
    mobile: '13800000002',
    realName: '赵敏',
    nickName: '敏敏',
    groups: ['member'],
    state: '党员信息审核中',
  },
  {
    username: 'refused',
    mobile: '13800000003',
    realName: '陈晓东',
    nickName: '晓东',
    groups: ['member'],
    state: '党员信息审核未通过',
  },
  {
    username: 'newcomer',
    mobile: '13800000004',
    realName: '',
    nickName: '新用户0004',
    groups: ['newcomer'],
    state: '尚未登记党员信息，无权限',
  },
  {
    username: 'nogroup',
    mobile: '13800000005',
    realName: '孙丽',
    nickName: '孙丽',
    groups: [],
    state: '已登记党员，未加入任何用户组',
  },
] as const

export const accountSeed: Seed = {
  name: 'accounts',
  async run(ctx) {
    for (const a of DEMO_ACCOUNTS) {
      const id = ctx.id()
      ctx.ref.set(`user.${a.username}`, id)
      // Holds the phone number itself, not an id, although it sits in the same map.
      ctx.ref.set(`mobile.${a.username}`, a.mobile)
      await ctx.db.run(
        `INSERT INTO users (id, username, mobile, real_name, nick_name, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        a.username,
        a.mobile,
        a.realName,
        a.nickName,
        ctx.passwordHash(),
        ctx.now,
      )
      // The position in `groups` becomes `sort`: admin gets 0 and member 1 for the first account.
      // An empty list, as for `nogroup`, writes no rows.
      for (const [i, g] of a.groups.entries())
        await ctx.db.run(
          'INSERT INTO user_groups (user_id, group_id, sort) VALUES (?, ?, ?)',
          id,
          refOf(ctx, `group.${g}`),
          i,
        )
    }
  },
}
