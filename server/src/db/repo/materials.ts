import type { MaterialRecord, MaterialRow, MaterialStudyRecord } from '@contract/learning'
import { dateTimeText } from '../../lib/datetime.ts'
import { stmt, type Db } from '../index.ts'
import { containsPattern, keywordLike } from './keyword.ts'

interface MaterialDbRow {
  id: string
  title: string
  content: string
  create_user_name: string
  created_at: number
}

const row = (r: MaterialDbRow): MaterialRow => ({
  id: r.id,
  title: r.title,
  createTime: dateTimeText(r.created_at),
  createUserName: r.create_user_name,
})

/** One page of materials, newest first; type and keyword narrow it when they are not empty. */
export function pageMaterials(
  db: Db,
  filter: { materialType: string; keyword: string },
  pageNo: number,
  pageSize: number,
): { data: MaterialRow[]; total: number } {
  const where = [
    'deleted_at IS NULL',
    filter.materialType === '' ? '' : 'material_type = @type',
    filter.keyword === '' ? '' : keywordLike('title', '@pattern'),
  ]
    .filter(Boolean)
    .join(' AND ')
  const params = { type: filter.materialType, pattern: containsPattern(filter.keyword) }
  const rows = stmt<[typeof params & { limit: number; offset: number }], MaterialDbRow>(
    db,
    `SELECT * FROM materials WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: pageSize, offset: (pageNo - 1) * pageSize })
  const total = stmt<[typeof params], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM materials WHERE ${where}`,
  ).get(params)
  return { data: rows.map(row), total: total?.n ?? 0 }
}

/** The material while it exists (not deleted). */
export function materialById(db: Db, id: string): Omit<MaterialRecord, 'starFlag'> | undefined {
  const r = stmt<[string], MaterialDbRow>(
    db,
    'SELECT * FROM materials WHERE id = ? AND deleted_at IS NULL',
  ).get(id)
  return r ? { ...row(r), content: r.content } : undefined
}

/** Each opening moves the member's record of the material to the top of the study records. */
export function recordMaterialStudy(db: Db, userId: string, materialId: string, now: number): void {
  stmt(
    db,
    `INSERT INTO material_study (user_id, material_id, studied_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, material_id) DO UPDATE SET studied_at = excluded.studied_at`,
  ).run(userId, materialId, now)
}

/** The materials the member has opened, latest first; deleted ones stay listed until verified. */
export function pageMaterialRecords(
  db: Db,
  userId: string,
  pageNo: number,
  pageSize: number,
): { data: MaterialStudyRecord[]; total: number } {
  const rows = stmt<
    [string, number, number],
    { material_id: string; title: string; studied_at: number; create_user_name: string }
  >(
    db,
    `SELECT s.material_id, m.title, s.studied_at, m.create_user_name FROM material_study s
     JOIN materials m ON m.id = s.material_id WHERE s.user_id = ?
     ORDER BY s.studied_at DESC, s.material_id DESC LIMIT ? OFFSET ?`,
  ).all(userId, pageSize, (pageNo - 1) * pageSize)
  const total = stmt<[string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM material_study WHERE user_id = ?',
  ).get(userId)
  return {
    data: rows.map((r) => ({
      learningMaterialId: r.material_id,
      learningMaterialTitle: r.title,
      learningMaterialStudyTime: dateTimeText(r.studied_at),
      learningMaterialSource: r.create_user_name,
    })),
    total: total?.n ?? 0,
  }
}

export interface NewMaterial {
  id: string
  title: string
  materialType: string
  content: string
  createUserName: string
  createdAt: number
  deletedAt?: number | null
}

export function insertMaterial(db: Db, m: NewMaterial): void {
  stmt(
    db,
    `INSERT INTO materials (id, title, material_type, content, create_user_name, created_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.id, m.title, m.materialType, m.content, m.createUserName, m.createdAt, m.deletedAt ?? null)
}
