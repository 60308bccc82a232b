import type { Db } from '../index.ts'
import type { Random } from './scale-names.ts'

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
export const WEEK = 7 * DAY
export const YEAR = 365 * DAY

/** The generated members, one array entry each (plain arrays: at a million members objects cost too much). */
export interface ScalePeople {
  ids: string[]
  /** the member's account, null for a record an operator entered without one */
  users: (string | null)[]
  orgs: string[]
  names: string[]
  /** 1 approved (listed in the directory), 0 reviewing or refused */
  approved: Uint8Array
}

/** A branch with its members, who sit at indexes first … first + count - 1 of `ScalePeople`. */
export interface ScaleBranch {
  id: string
  name: string
  short: string
  first: number
  count: number
}

/** Someone who sends notices and creates meetings: a secretary with an account. */
export interface ScaleOfficer {
  member: number
  position: string
  orgName: string
}

/** What every part of the large seed works with. */
export interface ScaleContext {
  db: Db
  rng: Random
  now: number
  id: () => string
  /** the demo accounts' hash, so every generated account signs in with the demo password */
  passwordHash: string
  people: ScalePeople
  branches: ScaleBranch[]
  officers: ScaleOfficer[]
  /** users with a member record who may act in the workflows (index into people) */
  actors: number[]
  demo: { adminUser: string; adminMember: string; memberUser: string; memberMember: string }
}

/** A moment up to `span` ms before `now`, at a daytime hour (people file requests by day). */
export function pastDaytime(ctx: ScaleContext, span: number): number {
  const day = ctx.now - Math.floor(ctx.rng() * (span / DAY)) * DAY - DAY
  const d = new Date(day)
  d.setHours(8 + Math.floor(ctx.rng() * 12), Math.floor(ctx.rng() * 60), Math.floor(ctx.rng() * 60), 0)
  return d.getTime()
}
