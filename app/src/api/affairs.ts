import type { Id } from '@contract/api'
import { AFFAIRS_API, type AffairsKind, type AffairsQuery } from '@contract/affairs'
import { call } from './call'

/** One page of party-affairs documents of one kind, newest first. */
export const pageAffairs = (kind: AffairsKind, query: AffairsQuery) =>
  call(AFFAIRS_API.page[kind], { body: query })

/** One document with its rich-text body and the member's favourite flag. */
export const getAffairs = (kind: AffairsKind, id: Id) => call(AFFAIRS_API.detail[kind], { params: { id } })
