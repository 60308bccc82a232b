// Reply schemas for Fastify's serializer (fast-json-stringify), for replies asked for on every
// start of the app whose records this server builds field by field. A field missing here would
// be left out of the reply: the tests hold every such reply to what JSON.stringify makes of it.

const text = { type: 'string' } as const

/** The envelope around `data` of type `type`; `data` may be null (a refusal) */
function envelope(type: 'object' | 'array', data: object) {
  return {
    200: {
      type: 'object',
      properties: {
        code: { type: 'integer' },
        message: text,
        data: { type: [type, 'null'], ...data },
      },
      required: ['code', 'message', 'data'],
    },
  }
}

/** `userInfo` of the session's user */
export const USER_INFO_REPLY = envelope('object', {
  properties: {
    id: text,
    username: text,
    realName: text,
    nickName: text,
    mobile: text,
    attrs: {
      type: 'object',
      properties: { registerStatus: { type: ['integer', 'null'] } },
      required: ['registerStatus'],
    },
    groups: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: text, type: { type: 'integer' }, name: text },
        required: ['id', 'type', 'name'],
      },
    },
  },
  required: ['id', 'username', 'realName', 'nickName', 'mobile', 'attrs', 'groups'],
})

/** the entries of one dictionary */
export const DICT_ITEMS_REPLY = envelope('array', {
  items: {
    type: 'object',
    properties: { itemKey: text, itemValue: text },
    required: ['itemKey', 'itemValue'],
  },
})
