import type { FastifyInstance } from 'fastify'
import { DICT_API } from '@contract/dict'
import type { DictItem } from '@contract/api'
import { ReadCache } from '../db/read-cache.ts'
import { allDicts, dictItems } from '../db/repo/dict.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { DICT_ITEMS_REPLY } from './reply-schemas.ts'

/** Dictionaries, readable without a sign-in (pickers of public screens use them). */
export async function dictRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  // pickers ask for the same few dictionaries all the time; kept until the database changes
  const entries = new ReadCache<Promise<DictItem[]>>(db)
  route(app, DICT_API.all, { config: { public: true } }, async () => ok(await allDicts(db)))
  route(
    app,
    DICT_API.entries,
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          properties: { key: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' } },
        },
        response: DICT_ITEMS_REPLY,
      },
    },
    async (request) => {
      // a dictionary exists by its entries: no entries, no such dictionary
      const { key } = request.params
      const items = await entries.get(key, () => dictItems(db, key))
      if (items.length === 0) throw new Refusal(CODE.dictUnknown, '字典不存在', [])
      return ok(items)
    },
  )
}
