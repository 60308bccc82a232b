/*
 * Reads and writes affairs_documents, where documents of both kinds share one set of columns.
 * Paging and the look-up by id select those columns and pass each row through the same mapping
 * into the contract's shape. Only the look-up by id also reads the body, so a page of results does
 * not carry it.
 */
import type { AffairsKind, AffairsRow } from '@contract/affairs'
import { dateTimeText } from '../../lib/datetime.ts'
import type { Db } from '../index.ts'
import { containsPattern, keywordLike } from './keyword.ts'
import { pageWindow } from './page.ts'

interface AffairsDbRow {
  id: string
  kind: AffairsKind
  title: string
  type_desc: string
  create_user_name: string
  created_at: number
}

// each kind reports its type label under its own field name
const LABEL_FIELD = { publicity: 'publicityTypeDesc', knowledge: 'knowledgeTypeDesc' } as const

/**
 * The row's kind picks the key of its label: a 'publicity' row gets publicityTypeDesc and no
 * knowledgeTypeDesc.
 */
function toRow(r: AffairsDbRow): AffairsRow {
  return {
    id: r.id,
    title: r.title,
    [LABEL_FIELD[r.kind]]: r.type_desc,
    createTime: dateTimeText(r.created_at),
    createUserName: r.create_user_name,
  }
}

const COLUMNS = 'id, kind, title, type_desc, create_user_name, created_at'

/** One page of one kind's documents, newest first; a keyword keeps the titles that contain it. */
export async function pageAffairs(
  db: Db,
  kind: AffairsKind,
  pageNo: number,
  pageSize: number,
  keyword: string,
): Promise<{ data: AffairsRow[]; total: number }> {
  const where = `kind = @kind${keyword === '' ? '' : ` AND ${keywordLike('title', '@pattern', db.dialect)}`}`
  const params = { kind, pattern: containsPattern(keyword), ...pageWindow(pageNo, pageSize) }
  // Documents with the same created_at are ordered by id; without that tie-break one could appear
  // on two pages or on none.
  const rows = await db.all<AffairsDbRow>(
    `SELECT ${COLUMNS} FROM affairs_documents WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    params,
  )
  const total = await db.value<number>(`SELECT COUNT(*) FROM affairs_documents WHERE ${where}`, {
    kind,
    pattern: params.pattern,
  })
  return { data: rows.map(toRow), total: total ?? 0 }
}

export interface AffairsDocument extends AffairsRow {
  content: string
}

/** One document of `kind` with its body; undefined when it is gone or of the other kind. */
export async function affairsById(
  db: Db,
  kind: AffairsKind,
  id: string,
): Promise<AffairsDocument | undefined> {
  const row = await db.get<AffairsDbRow & { content: string }>(
    `SELECT ${COLUMNS}, content FROM affairs_documents WHERE id = ? AND kind = ?`,
    id,
    kind,
  )
  return row ? { ...toRow(row), content: row.content } : undefined
}

export interface NewAffairsDocument {
  id: string
  kind: AffairsKind
  title: string
  typeDesc: string
  content: string
  createUserName: string
  createdAt: number
}

export async function insertAffairs(db: Db, d: NewAffairsDocument): Promise<void> {
  // Values bind by position, so their order must follow the column list.
  await db.run(
    `INSERT INTO affairs_documents (id, kind, title, type_desc, content, create_user_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    d.id,
    d.kind,
    d.title,
    d.typeDesc,
    d.content,
    d.createUserName,
    d.createdAt,
  )
}
