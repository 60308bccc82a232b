import type { FastifyInstance } from 'fastify'
import { DICT_API } from '@contract/dict'
import { allDicts, dictExists, dictItems } from '../db/repo/dict.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'

/** Dictionaries, readable without a sign-in (pickers of public screens use them). */
export async function dictRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  route(app, DICT_API.all, { config: { public: true } }, async () => ok(allDicts(db)))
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
      },
    },
    async (request) => {
      const { key } = request.params
      if (!dictExists(db, key)) throw new Refusal(CODE.dictUnknown, '字典不存在', [])
      return ok(dictItems(db, key))
    },
  )
}
