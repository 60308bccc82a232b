/*
 * Serves meetings and activities over HTTP. gatheringRoutes fixes the kind, its Chinese noun and
 * its id key in a closure and returns a Fastify plugin, so each kind is registered by its own
 * call. Listing and detail go straight to the repository; save passes through once and checkSave
 * before it inserts. Answering and ending both start at target, which works out the status from
 * the stored row and the clock: 0 is not started, 1 is running and 2 is ended.
 */
import type { FastifyInstance } from 'fastify'
import { gatheringEndpoints, ID_KEY, type GatheringKind, type GatheringStatus } from '@contract/gathering'
import {
  answerOf,
  endGathering,
  gatheringRecord,
  gatheringState,
  homePending,
  insertGathering,
  pageGatherings,
  recordAnswer,
  statusAt,
} from '../db/repo/gatherings.ts'
import { newId } from '../db/ids.ts'
import { memberOfUser } from '../db/repo/members.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { once } from '../http/once.ts'
import { route } from '../http/route.ts'
import { checkSave } from './gathering-body.ts'
import { pageBody } from './paging.ts'
import { id as idSchema, query } from './schemas.ts'

const NOUN = { meeting: '会议', activity: '活动' } as const

const keyword = { type: 'string', maxLength: 50 } as const

/**
 * The routes of one kind of gathering: list, detail with the user's flags, save, answer and end.
 * Meetings and activities register the same handlers on their own paths. Who may call each one
 * (viewing and creating authorities, the creator, the invitees) is the contract's declaration,
 * checked by `route`.
 */
export function gatheringRoutes(kind: GatheringKind) {
  const api = gatheringEndpoints(kind, ID_KEY[kind])
  const noun = NOUN[kind]
  // Name of the query parameter that carries the gathering's id; it differs by kind, so the
  // schemas below use it as a computed key.
  const idKey = ID_KEY[kind]

  return async function routes(app: FastifyInstance): Promise<void> {
    const { db } = app

    route(app, api.homePending, {}, async (request) =>
      ok(await homePending(db, kind, currentUser(request).id, app.clock())),
    )

    route(
      app,
      api.page,
      { schema: pageBody({ status: { type: 'integer', enum: [0, 1, 2] }, keyword }) },
      async (request) => {
        const { pageNo, pageSize, status, keyword: text } = request.body
        // A request without these filters is passed on as status 0 and an empty keyword.
        const filter = { pageNo, pageSize, keyword: text ?? '', status: (status ?? 0) as GatheringStatus }
        return ok(await pageGatherings(db, kind, currentUser(request).id, filter, app.clock()))
      },
    )

    route(app, api.detail, {}, async (request) => {
      const { id } = request.params
      // This route declares no schema, so the id's form, exactly 19 digits, is checked by hand
      // before the lookup.
      if (!/^\d{19}$/.test(id)) throw new Refusal(CODE.badInput, '参数格式不正确：id')
      const record = await gatheringRecord(db, kind, id, currentUser(request).id, app.clock())
      if (!record) throw new Refusal(CODE.notFound, `${noun}不存在`)
      return ok(record)
    })

    route(app, api.save, {}, async (request) =>
      once(app, request, api.save, async (tx) => {
        const user = currentUser(request)
        const member = await memberOfUser(tx, user.id)
        // The member record supplies the creator and the organization stored with the gathering,
        // so an account without one cannot create any.
        if (!member) throw new Refusal(CODE.noRight, `党员信息登记后才能发起${noun}`)
        const checked = await checkSave(tx, kind, request.body, user.id)
        // One reading of the clock serves both the id and the record, so the two agree.
        const now = app.clock()
        const id = newId(now)
        // The insert runs in a transaction: if any write in it fails, no partly stored gathering
        // is left behind.
        await tx.transaction((inner) =>
          insertGathering(inner, kind, {
            id,
            ...checked,
            creatorMemberId: member.id,
            createOrgId: member.org_id,
            now,
          }),
        )
        return ok({ id })
      }),
    )

    /** The gathering named by the query, and the signed-in member. */
    async function target(query: Record<string, string>, userId: string) {
      const id = query[idKey] ?? ''
      const stored = await gatheringState(db, kind, id)
      if (!stored) throw new Refusal(CODE.notFound, `${noun}不存在`)
      const member = await memberOfUser(db, userId)
      // The member may be undefined here, since an account need not have one; both callers test
      // for it before using its id.
      return { stored, member, status: statusAt(stored, app.clock()) }
    }

    route(
      app,
      api.receive,
      { schema: query({ [idKey]: idSchema, status: { type: 'integer', enum: [1, 2] } }, [idKey, 'status']) },
      async (request) => {
        // Two statuses meet here: q.status is the reply being given, 1 or 2, while the status from
        // target is the state of the gathering.
        const q = request.query as Record<string, string> & { status: 1 | 2 }
        const { stored, member, status } = await target(q, currentUser(request).id)
        // Undefined means not invited, 0 invited but silent, and anything else already answered.
        // The order of the checks keeps an outsider from learning whether the gathering has ended.
        const answer = member ? await answerOf(db, kind, stored.id, member.id) : undefined
        if (!member || answer === undefined) throw new Refusal(CODE.noRight, `您不是本次${noun}的参与人`)
        // Only an ended gathering is closed to replies; invitees may answer before it starts and
        // while it runs.
        if (status === 2) throw new Refusal(CODE.badInput, `本次${noun}已结束`)
        if (answer !== 0) throw new Refusal(CODE.badInput, `您已回复过本次${noun}`)
        // the check above may have raced another answer of the same member's
        if (!(await recordAnswer(db, kind, stored.id, member.id, Number(q.status) as 1 | 2, app.clock())))
          throw new Refusal(CODE.badInput, `您已回复过本次${noun}`)
        return ok(null)
      },
    )

    route(app, api.end, { schema: query({ [idKey]: idSchema }, [idKey]) }, async (request) => {
      const { stored, member, status } = await target(
        request.query as Record<string, string>,
        currentUser(request).id,
      )
      // Checked before the status, so anyone but the creator gets the same refusal whatever state
      // the gathering is in.
      if (!member || member.id !== stored.creator_member_id) {
        throw new Refusal(CODE.noRight, `只有发起人可以结束${noun}`)
      }
      // With 0 and 2 both refused, only a running gathering can be ended. One planned for 10:00 to
      // 12:00 is turned away at 9:00 and accepted at 11:00.
      if (status === 0) throw new Refusal(CODE.badInput, `本次${noun}尚未开始`)
      if (status === 2) throw new Refusal(CODE.badInput, `本次${noun}已结束`)
      await endGathering(db, kind, stored.id, app.clock())
      return ok(null)
    })
  }
}
