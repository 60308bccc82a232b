import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PICKER_API, PICKER_CHOSEN_MAX, PICKER_LEVEL_API } from '@contract/picker'
import type { Db } from '../db/index.ts'
import { selectListWithMember } from '../db/repo/org.ts'
import {
  pickerChosen,
  pickerLevel,
  pickerMembers,
  pickerSearch,
  pickerVersions,
  readMemberCursor,
} from '../db/repo/picker.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { id, query, shortText } from './schemas.ts'

/** The whole tree's reply, serialized once per state of the organizations and members. */
interface TreeReply {
  key: string
  body: Buffer
  etag: string
  /** the body compressed, made at the first request that accepts each */
  encoded: Partial<Record<Encoding, Buffer>>
}

type Encoding = 'br' | 'gzip'
const ENCODE: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (body) => gzipSync(body, { level: 6 }),
}

/** The encoding to send the tree in, from an Accept-Encoding header (none when it names neither). */
export function treeEncoding(header: string | string[] | undefined): Encoding | null {
  const names = String(header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q?.trim() !== 'q=0')
    .map(([name]) => name?.trim().toLowerCase())
  return names.includes('br') ? 'br' : names.includes('gzip') ? 'gzip' : null
}

const trees = new WeakMap<Db, TreeReply>()

async function treeReply(db: Db): Promise<TreeReply> {
  const { orgs, members } = await pickerVersions(db)
  const key = `${orgs}.${members}`
  const kept = trees.get(db)
  if (kept && kept.key === key) return kept
  const body = Buffer.from(JSON.stringify(ok(await selectListWithMember(db))))
  // weak: the bytes on the wire differ by compression, the content does not
  const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`
  const reply: TreeReply = { key, body, etag, encoded: {} }
  trees.set(db, reply)
  return reply
}

/** Whether an If-None-Match header names `etag` (a list, or "*"). */
export function namesTag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim())
  const bare = (t: string) => t.replace(/^W\//, '')
  return tags.some((t) => t === '*' || bare(t) === bare(etag))
}

const MEMBER_CURSOR = { type: 'string', pattern: '^-?\\d{1,16}_\\d{1,19}$' } as const
const RANK_CURSOR = { type: 'string', pattern: '^\\d{1,9}$' } as const
const KEYWORD = { ...shortText(50), minLength: 1 } as const

function cursorOf(text: string | undefined) {
  if (text === undefined || text === '') return null
  const cursor = readMemberCursor(text)
  if (!cursor) throw new Refusal(CODE.badInput, '参数格式不正确：after')
  return cursor
}

const NO_ORG = '该组织不存在或已被删除'

/**
 * The participant picker: the whole tree as the forms have always read it (served from memory
 * until an organization or member changes, with an ETag), and the per-level form that loads one
 * level, page or search result at a time.
 */
export async function pickerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // The tree is sent from its cached bytes, compressed once per change: building it reads every
  // member, serializing and compressing it cost as much again. A client that names the current
  // ETag gets 304 and no body.
  const sendTree = async (request: FastifyRequest, reply: FastifyReply) => {
    const tree = await treeReply(db)
    reply.header('ETag', tree.etag).header('Vary', 'Accept-Encoding')
    if (namesTag(request.headers['if-none-match'], tree.etag)) return reply.code(304).send()
    reply.type('application/json; charset=utf-8')
    const encoding = treeEncoding(request.headers['accept-encoding'])
    if (!encoding) return reply.send(tree.body)
    const encoded = (tree.encoded[encoding] ??= ENCODE[encoding](tree.body))
    return reply.header('Content-Encoding', encoding).send(encoded)
  }
  route(app, PICKER_API.tree, { preHandler: sendTree }, async () => ok(await selectListWithMember(db)))

  route(app, PICKER_LEVEL_API.level, { schema: query({ parentId: id }) }, async (request) => {
    const level = await pickerLevel(db, request.query.parentId ?? null)
    if (!level) throw new Refusal(CODE.notFound, NO_ORG)
    return ok(level)
  })

  route(
    app,
    PICKER_LEVEL_API.members,
    { schema: query({ orgId: id, keyword: shortText(50), after: MEMBER_CURSOR }, ['orgId']) },
    async (request) => {
      const { orgId, keyword = '', after } = request.query
      const page = await pickerMembers(db, orgId, keyword.trim(), cursorOf(after))
      if (!page) throw new Refusal(CODE.notFound, NO_ORG)
      return ok(page)
    },
  )

  route(
    app,
    PICKER_LEVEL_API.search,
    { schema: query({ keyword: KEYWORD, after: RANK_CURSOR }, ['keyword']) },
    async (request) => {
      const keyword = request.query.keyword.trim()
      if (keyword === '') throw new Refusal(CODE.badInput, '请输入搜索内容')
      const after = request.query.after
      return ok(await pickerSearch(db, keyword, after === undefined || after === '' ? null : Number(after)))
    },
  )

  const chosenBody = {
    body: {
      type: 'object',
      properties: { ids: { type: 'array', maxItems: PICKER_CHOSEN_MAX, items: id } },
      required: ['ids'],
    },
  }
  route(app, PICKER_LEVEL_API.chosen, { schema: chosenBody }, async (request) =>
    ok(await pickerChosen(db, request.body.ids)),
  )
}
