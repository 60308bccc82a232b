import * as v from 'valibot'
import type { DictItem } from './api'
import { PUBLIC } from './access'
import { endpoint } from './endpoint'
import type { DictRecord } from './member'
import { list, notList, nullable, record, text, type Shape } from './shape'

const DICT_ITEM: Shape<DictItem> = record({ itemKey: text, itemValue: text })

/** Server dictionaries, readable without a sign-in (pickers of public screens use them). */
export const DICT_API = {
  /** every dictionary at once, keyed by dictionary KEY */
  all: endpoint<{ reply: DictRecord | null }>(
    'GET',
    '/web/dic/list',
    PUBLIC,
    nullable(v.pipe(notList, v.record(text, list(DICT_ITEM)))),
  ),
  /** the entries of one dictionary, e.g. "WORK_STATUS"; an unknown KEY is refused */
  entries: endpoint<{ params: { key: string }; reply: DictItem[] | null }>(
    'GET',
    '/web/dic/:key',
    PUBLIC,
    nullable(list(DICT_ITEM)),
  ),
}
