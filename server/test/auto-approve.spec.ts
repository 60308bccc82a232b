import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { testServer, type TestServer } from './helpers.ts'
import { memberInfo, registerForm, save } from './member-fixtures.ts'

const applyStatusOf = (s: TestServer, username: string) =>
  s.db.value<number>(
    'SELECT m.apply_status FROM party_members m JOIN users u ON u.id = m.user_id WHERE u.username = ?',
    username,
  )

async function submitted(overrides: Parameters<typeof testServer>[0]) {
  const s = await testServer(overrides)
  const token = await s.login('newcomer')
  expect(await save(s, token, await registerForm(s, token))).toMatchObject({ code: 0 })
  return { s, token }
}

describe('automatic approval (demo setting)', () => {
  it('approves a registration once its seconds have passed, checked when the record is read', async () => {
    const { s, token } = await submitted({ autoApproveSeconds: 30 })
    s.clock.advance(29_000)
    expect((await memberInfo(s, token)).applyStatus).toBe(0)
    s.clock.advance(1_000)
    expect((await memberInfo(s, token)).applyStatus).toBe(1)
  })

  it('approves on its own timer, without anyone reading the record', async () => {
    const { s } = await submitted({ autoApproveSeconds: 1 })
    expect(await applyStatusOf(s, 'newcomer')).toBe(0)
    await new Promise((resolve) => setTimeout(resolve, 1_300))
    expect(await applyStatusOf(s, 'newcomer')).toBe(1)
  })

  it('approves at start what came due while the server was down', async () => {
    const { s } = await submitted({ autoApproveSeconds: 60 })
    s.clock.advance(61_000)
    const restarted = await buildApp(s.settings, s.db, { clock: s.clock })
    await restarted.ready()
    expect(await applyStatusOf(s, 'newcomer')).toBe(1)
    await restarted.close()
  })

  it('leaves registrations to the operator when the setting is 0, and never touches older records', async () => {
    const { s } = await submitted({ autoApproveSeconds: 0 })
    s.clock.advance(365 * 24 * 3600 * 1000)
    expect((await memberInfo(s, await s.login('newcomer'))).applyStatus).toBe(0)
    const s2 = await testServer({ autoApproveSeconds: 1 })
    s2.clock.advance(60_000)
    expect((await memberInfo(s2, await s2.login('reviewing'))).applyStatus).toBe(0)
  })

  it('does not approve a record the operator refused before it came due', async () => {
    const { s, token } = await submitted({ autoApproveSeconds: 30 })
    await s.db.run(
      "UPDATE party_members SET apply_status = 2, refuse_reason = '资料不全', auto_approve_at = NULL WHERE user_id = (SELECT id FROM users WHERE username = 'newcomer')",
    )
    s.clock.advance(31_000)
    expect(await memberInfo(s, token)).toMatchObject({ applyStatus: 2, refuseReason: '资料不全' })
  })
})
