import { refOf, type SeedContext } from './context.ts'
import { MEMBERS } from './members.ts'

/** The id of a demo member, by name (the member seed names records by account or position). */
export function memberId(ctx: SeedContext, name: string): string {
  const index = MEMBERS.findIndex((m) => m.name === name)
  const member = MEMBERS[index]
  if (!member) throw new Error(`no demo member named ${name}`)
  return refOf(ctx, `member.${member.account ?? index}`)
}

/** The organization a demo member belongs to. */
export async function orgOfMember(ctx: SeedContext, id: string): Promise<string | null> {
  return (await ctx.db.value<string | null>('SELECT org_id FROM party_members WHERE id = ?', id)) ?? null
}
