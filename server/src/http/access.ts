import type { FastifyInstance, FastifyRequest } from 'fastify'
import { GATE_REFUSAL, missingAuthorityText, type Access, type RecordAt } from '@contract/access'
import type { Db } from '../db/index.ts'
import { holdsAny, partiesOf, standingOf, type Standing } from '../db/repo/rights.ts'
import { CODE, Refusal } from './envelope.ts'

/** The value a call names its record by, read from where the declaration says. */
export function recordIdOf(request: FastifyRequest, at: RecordAt): unknown {
  const dot = at.indexOf('.')
  const part = at.slice(0, dot) as 'params' | 'query' | 'body'
  const source: unknown = request[part]
  if (typeof source !== 'object' || source === null) return undefined
  return (source as Record<string, unknown>)[at.slice(dot + 1)]
}

function refuse(access: Access, message: string): never {
  throw new Refusal(access.refusalCode ?? CODE.noRight, message, access.refusalData ?? null)
}

/** The registration gate: an approved member record. */
function mustBeRegistered(access: Access, standing: Standing): void {
  if (standing.applyStatus === 1) return
  refuse(access, standing.applyStatus === 0 ? GATE_REFUSAL.underReview : GATE_REFUSAL.unregistered)
}

/**
 * Whether `access` asks more than a valid token, which the bearer check has seen to already: the
 * member record is read only for a gate that looks at it (the session's own calls run on every
 * start of the app).
 */
export function asksMoreThanToken(access: Access): boolean {
  return (
    access.gate !== 'public' &&
    (access.gate !== 'signedIn' || access.record !== undefined || (access.authorities ?? []).length > 0)
  )
}

/**
 * Refuses a call that `access` does not allow, in the app's order of gates. A call without a
 * valid token never gets here: the bearer check has answered 401 already.
 *
 * A record endpoint lets the record's named people through; with authorities, also a registered
 * member holding one. An id that names no record passes on to the handler, which answers it as
 * not found (or malformed) without showing anything of a record.
 */
export async function checkAccess(db: Db, access: Access, request: FastifyRequest): Promise<void> {
  if (access.gate === 'public') return
  const user = request.user
  if (user === null) throw new Error('a signed-in route was reached without a user')
  if (!asksMoreThanToken(access)) return
  const authorities = access.authorities ?? []
  const standing = await standingOf(db, user.id)
  if (access.gate === 'registered') mustBeRegistered(access, standing)

  if (access.record) {
    const { kind, at, parties } = access.record
    const found = await partiesOf(db, kind, recordIdOf(request, at), user.id, standing)
    // no such record: nothing to show, the handler answers "not found" after the general gates
    if (found === null && authorities.length === 0) return
    if (found !== null && found.some((party) => parties.includes(party))) return
    if (found !== null && authorities.length === 0) {
      refuse(access, access.othersRefusal ?? GATE_REFUSAL.notYours)
    }
  }

  if (authorities.length > 0) {
    mustBeRegistered(access, standing)
    if (!(await holdsAny(db, user.id, authorities))) refuse(access, missingAuthorityText(authorities))
  }
}

/** A route of the API scope with who may call it. */
export interface DeclaredRoute {
  method: string
  url: string
  access: Access
}

/**
 * Start-up check of the API scope: every route there must come with an access declaration
 * (`route()` puts it into the route's config), so a route added without one fails the start.
 * The routes are listed in `declared` as they are added.
 */
export function requireAccessDeclarations(app: FastifyInstance, declared: DeclaredRoute[] = []): void {
  app.addHook('onRoute', (options) => {
    const config = options.config as { access?: Access } | undefined
    if (config?.access === undefined) {
      throw new Error(
        `${String(options.method)} ${options.url}: no access declaration (declare who may call it)`,
      )
    }
    for (const method of [options.method].flat()) {
      if (method !== 'HEAD') declared.push({ method, url: options.url, access: config.access })
    }
  })
}
