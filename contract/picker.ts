import { holding } from './access'
import { AUTH } from './authority'
import { endpoint } from './endpoint'
import * as v from 'valibot'
import { id, list, nullable, number, opt, record, text, type Shape } from './shape'

/** A member as the participant picker lists it; positions are joined by ",". */
export interface PickerMember {
  id: string
  name: string
  partyPositionDesc?: string
}

/** An organization of the participant picker's tree, its members as children. */
export interface PickerOrg {
  id: string
  name: string
  children?: PickerMember[]
}

const PICKER_ORG: Shape<PickerOrg> = record({
  id,
  name: text,
  children: opt(list(record({ id, name: text, partyPositionDesc: opt(text) }))),
})

export const PICKER_API = {
  /** every organization with its members, for the participant picker */
  tree: endpoint<{ reply: PickerOrg[] | null }>(
    'GET',
    '/app/party/orgnizations/select-list-with-member',
    // every approved member's name and position, for the forms that pick people
    holding(AUTH.createMeeting, AUTH.createActivity, AUTH.assignEventHelp),
    nullable(list(PICKER_ORG)),
  ),
}

// The participant picker one screenful at a time. Backends that offer only the whole tree answer
// these paths with 404, and the client falls back to the whole tree.

/** An organization of one level, or of a search's results, with the members it lists. */
export interface PickerLevelOrg {
  id: string
  name: string
  /** its listed members; for a search, those that match */
  memberCount: number
  /** whether organizations sit below it */
  hasChildren: boolean
}

/** One page of an organization's members; `next` asks for the following page, null at the end. */
export interface PickerMemberPage {
  rows: PickerMember[]
  next: string | null
}

/** The organizations directly under a parent (the top ones without), and the parent's members. */
export interface PickerLevel {
  orgs: PickerLevelOrg[]
  members: PickerMemberPage
}

/** One page of the organizations holding members that match a search, in tree order. */
export interface PickerSearchPage {
  orgs: PickerLevelOrg[]
  next: string | null
}

/** A chosen member with the organization it is listed under. */
export interface PickerChosen extends PickerMember {
  orgId: string
}

/** Rows per page of members and of search results. */
export const PICKER_PAGE_SIZE = 50
/** The most ids one `chosen` call resolves. */
export const PICKER_CHOSEN_MAX = 2000

const MEMBER = record({ id, name: text, partyPositionDesc: opt(text) })
const LEVEL_ORG: Shape<PickerLevelOrg> = record({
  id,
  name: text,
  memberCount: number,
  hasChildren: v.boolean(),
})
const MEMBER_PAGE: Shape<PickerMemberPage> = record({ rows: list(MEMBER), next: nullable(text) })

const PICKER_ACCESS = holding(AUTH.createMeeting, AUTH.createActivity, AUTH.assignEventHelp)
const BASE = '/app/party/orgnizations/select-list-with-member'

export const PICKER_LEVEL_API = {
  /** one level of the tree: the organizations under `parentId` (the top ones without) */
  level: endpoint<{ query: { parentId?: string }; reply: PickerLevel }>(
    'GET',
    `${BASE}/level`,
    PICKER_ACCESS,
    record({ orgs: list(LEVEL_ORG), members: MEMBER_PAGE }),
  ),
  /** a page of one organization's members; with `keyword`, of those that match it */
  members: endpoint<{ query: { orgId: string; keyword?: string; after?: string }; reply: PickerMemberPage }>(
    'GET',
    `${BASE}/members`,
    PICKER_ACCESS,
    MEMBER_PAGE,
  ),
  /** the organizations whose name, or one of whose members' names or positions, holds `keyword` */
  search: endpoint<{ query: { keyword: string; after?: string }; reply: PickerSearchPage }>(
    'GET',
    `${BASE}/search`,
    PICKER_ACCESS,
    record({ orgs: list(LEVEL_ORG), next: nullable(text) }),
  ),
  /** the chosen members that are listed, organization by organization in tree order */
  chosen: endpoint<{ body: { ids: string[] }; reply: PickerChosen[] }>(
    'POST',
    `${BASE}/chosen`,
    PICKER_ACCESS,
    list(record({ id, name: text, partyPositionDesc: opt(text), orgId: id })),
  ),
}
