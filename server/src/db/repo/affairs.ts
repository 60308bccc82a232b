import type { AffairsKind, AffairsRow } from '@contract/affairs'
import { dateTimeText } from '../../lib/datetime.ts'
import { stmt, type Db } from '../index.ts'
import { containsPattern, keywordLike } from './keyword.ts'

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
export function pageAffairs(
  db: Db,
  kind: AffairsKind,
  pageNo: number,
  pageSize: number,
  keyword: string,
): { data: AffairsRow[]; total: number } {
  const where = `kind = @kind${keyword === '' ? '' : ` AND ${keywordLike('title', '@pattern')}`}`
  const params = { kind, pattern: containsPattern(keyword), limit: pageSize, offset: (pageNo - 1) * pageSize }
  const rows = stmt<[typeof params], AffairsDbRow>(
    db,
    `SELECT ${COLUMNS} FROM affairs_documents WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all(params)
  const total = stmt<[{ kind: string; pattern: string }], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM affairs_documents WHERE ${where}`,
  ).get({ kind, pattern: params.pattern })
  return { data: rows.map(toRow), total: total?.n ?? 0 }
}

export interface AffairsDocument extends AffairsRow {
  content: string
}

/** One document of `kind` with its body; undefined when it is gone or of the other kind. */
export function affairsById(db: Db, kind: AffairsKind, id: string): AffairsDocument | undefined {
  const row = stmt<[string, string], AffairsDbRow & { content: string }>(
    db,
    `SELECT ${COLUMNS}, content FROM affairs_documents WHERE id = ? AND kind = ?`,
  ).get(id, kind)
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

export function insertAffairs(db: Db, d: NewAffairsDocument): void {
  stmt(
    db,
    `INSERT INTO affairs_documents (id, kind, title, type_desc, content, create_user_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(d.id, d.kind, d.title, d.typeDesc, d.content, d.createUserName, d.createdAt)
}
