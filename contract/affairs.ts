import type { Id, Paged, PageQuery } from './api'
import { PUBLIC } from './access'
import { endpoint } from './endpoint'
import { code, id, orNull, record, text, type Shape } from './shape'
import type { StarFlag } from './star'

/** The two kinds of party-affairs documents. */
export type AffairsKind = 'publicity' | 'knowledge'

export const AFFAIRS_KINDS: readonly AffairsKind[] = ['publicity', 'knowledge']

/** Body of the list calls; `keyword` is sent only when the member typed one. */
export interface AffairsQuery extends PageQuery {
  keyword?: string
}

/** A row of either list; each kind fills its own type label. */
export interface AffairsRow {
  id: Id
  title: string
  /** type label of a publicity document */
  publicityTypeDesc?: string | null
  /** type label of a knowledge document */
  knowledgeTypeDesc?: string | null
  /** date-time text */
  createTime?: string | null
  createUserName?: string | null
}

/** The document of a detail call. */
export interface AffairsDetail extends AffairsRow {
  /** HTML with "informationforhost" in place of the file base address */
  content?: string | null
  starFlag: StarFlag
}

const AFFAIRS_DETAIL: Shape<AffairsDetail> = record({
  id,
  title: text,
  publicityTypeDesc: orNull(text),
  knowledgeTypeDesc: orNull(text),
  createTime: orNull(text),
  createUserName: orNull(text),
  content: orNull(text),
  starFlag: code<StarFlag>(),
})

const page = (kind: AffairsKind) =>
  endpoint<{ body: AffairsQuery; reply: Paged<AffairsRow> }>('POST', `/app/affairs/${kind}/page`, PUBLIC)
const detail = (kind: AffairsKind) =>
  endpoint<{ params: { id: Id }; reply: AffairsDetail }>(
    'GET',
    `/app/affairs/${kind}/:id`,
    PUBLIC,
    AFFAIRS_DETAIL,
  )

/** Party affairs, readable by everybody; `starFlag` is the signed-in member's own. */
export const AFFAIRS_API = {
  page: { publicity: page('publicity'), knowledge: page('knowledge') },
  detail: { publicity: detail('publicity'), knowledge: detail('knowledge') },
} as const
