/*
 * Runs the member command in two ways: in process, with its output caught by a recorder, and as a
 * child Node process working on a database file in a temporary folder. In process, the cases that
 * must fail share one server because they change nothing, while those that decide a registration
 * start their own. The child process test is one ordered story: nothing seeded yet, then seeded
 * and approved, then approved a second time.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { runMemberCommand } from '../src/cli/member.ts'
import { openDb } from '../src/db/index.ts'
import { seed } from '../src/db/seed.ts'
import { PASSWORD, testServer } from './helpers.ts'
import { memberInfo } from './member-fixtures.ts'

/**
 * The callbacks in `io` push into the same arrays that `lines` exposes, so a test can read
 * afterwards what the command printed, with normal output and errors kept apart.
 */
function recorder() {
  const lines = { out: [] as string[], err: [] as string[] }
  return { lines, io: { out: (l: string) => lines.out.push(l), err: (l: string) => lines.err.push(l) } }
}

const s = await testServer()
/**
 * Each call gets a new recorder but works on the shared database, so cases that go through it must
 * leave the `reviewing` registration pending for the others.
 */
const run = async (...args: string[]) => {
  const { lines, io } = recorder()
  const code = await runMemberCommand(s.db, args, s.clock(), io)
  return { code, ...lines }
}

describe('npm run member (in process)', () => {
  it('lists the registrations under review', async () => {
    const { code, out } = await run('list')
    expect(code).toBe(0)
    // Comparing with a one-element array also fails when a second registration, such as that of
    // `refused`, gets into the list.
    expect(out).toEqual([expect.stringMatching(/^reviewing\t赵敏\t青禾社区第一党支部$/)])
  })

  // Exit code 1 means the arguments were fine but there is nothing to decide; 2 means the
  // arguments themselves are wrong. A reason of 201 characters therefore gives 2, although
  // `reviewing` does have a pending registration.
  it.each([
    ['an unknown user', ['approve', 'nobody'], 1, '没有用户名为 nobody 的账号'],
    ['a user already approved', ['approve', 'member'], 1, 'member 没有待审核的党员信息'],
    ['a user who never registered', ['refuse', 'newcomer', '资料不全'], 1, 'newcomer 没有待审核的党员信息'],
    ['a refused user', ['approve', 'refused'], 1, 'refused 没有待审核的党员信息'],
    ['a refusal without reason', ['refuse', 'reviewing'], 2, '请写明审核不通过的原因'],
    ['a reason of 201 characters', ['refuse', 'reviewing', '因'.repeat(201)], 2, '原因不能超过200个字'],
    ['an unknown command', ['delete', 'reviewing'], 2, '用法：'],
    ['no username', ['approve'], 2, '用法：'],
  ])('fails on %s with exit code %i and says why', async (_what, args, exit, message) => {
    // All columns are compared as one string; the fixed row order keeps two reads of unchanged
    // data equal.
    const members = async () => JSON.stringify(await s.db.all('SELECT * FROM party_members ORDER BY id'))
    const before = await members()
    const { code, err } = await run(...args)
    expect(code).toBe(exit)
    expect(err.join('\n')).toContain(message)
    expect(await members()).toBe(before)
  })

  it('takes a reason of 200 characters as the member reads them, emoji included', async () => {
    const s2 = await testServer()
    const { lines, io } = recorder()
    // This emoji takes two UTF-16 units, so the reason has a string length of 400. A limit checked
    // against `length` would refuse it.
    expect(await runMemberCommand(s2.db, ['refuse', 'reviewing', '📄'.repeat(200)], s2.clock(), io)).toBe(0)
    expect(lines.err).toEqual([])
  })

  it('refuses with the reason the user will read, then approves a resubmission', async () => {
    const s2 = await testServer()
    const token = await s2.login('reviewing')
    const refuse = recorder()
    // The reason comes as two arguments, as the shell passes it when typed without quotes; the
    // command has to join them with a space.
    expect(
      await runMemberCommand(s2.db, ['refuse', 'reviewing', '入党时间', '与档案不符'], s2.clock(), refuse.io),
    ).toBe(0)
    expect(refuse.lines.out).toEqual([
      '已审核不通过：reviewing（赵敏，青禾社区第一党支部），原因：入党时间 与档案不符',
    ])
    expect(await memberInfo(s2, token)).toMatchObject({ applyStatus: 2, refuseReason: '入党时间 与档案不符' })
    // Puts the registration back under review without touching the stored reason, so the empty
    // `refuseReason` expected at the end is not the work of this statement.
    await s2.db.run("UPDATE party_members SET apply_status = 0 WHERE real_name = '赵敏'")
    const approve = recorder()
    expect(await runMemberCommand(s2.db, ['approve', 'reviewing'], s2.clock(), approve.io)).toBe(0)
    expect(approve.lines.out).toEqual(['已审核通过：reviewing（赵敏，青禾社区第一党支部）'])
    expect(await memberInfo(s2, token)).toMatchObject({ applyStatus: 1, refuseReason: '' })
  })
})

describe('npm run member (as the operator runs it)', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-cli-test-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  const cli = fileURLToPath(new URL('../src/cli/member.ts', import.meta.url))
  // `execFile` rejects when the process exits with a code other than 0, and the error carries the
  // code and both outputs. Both branches return the same shape, so a test can compare exit codes
  // without catching anything.
  const exec = async (...args: string[]) => {
    try {
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', cli, ...args],
        {
          env: { ...process.env, DATA_DIR: dataDir },
        },
      )
      return { code: 0, stdout, stderr }
    } catch (error) {
      const e = error as { code: number; stdout: string; stderr: string }
      return { code: e.code, stdout: e.stdout, stderr: e.stderr }
    }
  }

  // Each `exec` starts a new Node process that loads TypeScript through tsx, which is why this
  // test has a limit of 30 seconds.
  it('works on the DATA_DIR database and exits 1 when nothing can be done', async () => {
    expect((await exec('approve', 'reviewing')).code).toBe(1)
    // Must be the file the command opens under DATA_DIR, otherwise the next process would not see
    // the seeded registration.
    const db = await openDb(join(dataDir, 'quorvel.db'))
    await seed(db, { password: PASSWORD })
    db.close()
    const done = await exec('approve', 'reviewing')
    expect(done).toMatchObject({ code: 0, stdout: '已审核通过：reviewing（赵敏，青禾社区第一党支部）\n' })
    const again = await exec('approve', 'reviewing')
    expect(again.code).toBe(1)
    expect(again.stderr).toContain('reviewing 没有待审核的党员信息')
  }, 30_000)
})
