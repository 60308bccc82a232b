import type { FastifyInstance } from 'fastify'
import { MEMBER_API } from '@contract/member'
import { SESSION_API } from '@contract/session'
import { isId } from '../db/ids.ts'
import { memberOfUser, memberRecord } from '../db/repo/members.ts'
import { idNumberHolder, submitRegistration, updateBasics } from '../db/repo/registration.ts'
import { admitAll, type Guard } from '../http/limits.ts'
import { once } from '../http/once.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { AutoApprover } from './auto-approve.ts'
import { asBody, MEMBER_CODE, readBasics, readRegistration } from './member-form.ts'

/** The signed-in user's own party-member record: registration, reading and the basic-data edit. */
export async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const approver = new AutoApprover(db, app.clock, app.settings.autoApproveSeconds)
  app.addHook('onReady', async () => approver.start())
  app.addHook('onClose', async () => approver.stop())

  route(app, SESSION_API.memberInfo, {}, async (request) => {
    await approver.sweep()
    const row = await memberOfUser(db, currentUser(request).id)
    // the client reads an empty record as "not registered"
    return ok(row ? await memberRecord(db, row) : {})
  })

  // A registration goes under review. An approved member cannot register again and a record
  // under review waits for its decision; a refused one is replaced by the new submission.
  route(app, MEMBER_API.save, {}, async (request) =>
    once(app, request, MEMBER_API.save, async (tx) => {
      const userId = currentUser(request).id
      const now = app.clock()
      await approver.sweep(tx)
      const existing = await memberOfUser(tx, userId)
      if (existing?.apply_status === 1) {
        throw new Refusal(MEMBER_CODE.alreadyRegistered, '您已是登记党员，无需重复登记')
      }
      if (existing?.apply_status === 0) {
        throw new Refusal(MEMBER_CODE.underReview, '党员信息正在审核，请勿重复提交')
      }
      const registration = await readRegistration(tx, request.body, now)
      // "already registered" tells whether an identity number is on file: a user, and an address,
      // get a few such answers a day. Once they are used up every submission waits, since letting
      // only a free number through would tell just the same.
      const limit = app.settings.limits.idCheck
      const guards: Guard[] = [
        { scope: 'id-check-user', subject: userId, limit },
        { scope: 'id-check-address', subject: request.ip, limit },
      ]
      const checks = await admitAll(tx, guards, now)
      if (!checks.admitted) {
        throw new Refusal(MEMBER_CODE.idChecksUsed, `证件号码核对次数过多，请${checks.wait}后再试`)
      }
      if ((await idNumberHolder(tx, registration.idNumber, existing?.id ?? null)) !== undefined) {
        throw new Refusal(MEMBER_CODE.idNumberTaken, '该证件号码已登记，请核对后重新填写', {
          field: 'idNumber',
        })
      }
      await checks.undo()
      const dueAt = approver.dueAt(now)
      const id = await submitRegistration(tx, userId, registration, now, dueAt, existing?.id ?? null)
      if (dueAt !== null) approver.schedule(id, dueAt)
      return ok(null)
    }),
  )

  // Only the member's own file: another member's id is refused without any of its data.
  route(app, MEMBER_API.file, {}, async (request) => {
    const { id } = request.params
    if (id === '') throw new Refusal(CODE.badInput, '缺少参数：id')
    if (!isId(id)) throw new Refusal(CODE.badInput, '参数格式不正确：id')
    await approver.sweep()
    const own = await memberOfUser(db, currentUser(request).id)
    if (own?.id !== id) throw new Refusal(CODE.noRight, '无权查看他人的党员信息')
    return ok(await memberRecord(db, own))
  })

  // The file screen sends the whole record back; only the basic data it edits is taken from it,
  // and the shown texts are looked up again from the dictionaries.
  route(app, MEMBER_API.update, {}, async (request) => {
    const body = asBody(request.body)
    const own = await memberOfUser(db, currentUser(request).id)
    if (body.id === undefined || body.id === null || body.id === '') {
      throw new Refusal(CODE.badInput, '缺少参数：id')
    }
    if (!own) throw new Refusal(MEMBER_CODE.noRecord, '未找到您的党员信息，请先登记')
    if (body.id !== own.id) throw new Refusal(CODE.noRight, '无权修改他人的党员信息')
    await updateBasics(db, own.id, await readBasics(db, body), app.clock())
    return ok(null)
  })
}
