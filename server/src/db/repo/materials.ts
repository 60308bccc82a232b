/*
 * Reads and writes learning materials and the record of which member opened which one. Deletion
 * here is a mark in deleted_at: the material list and the single lookup skip marked rows, while
 * the study list still joins to them. Times are kept as numbers and turned into text only on the
 * way out.
 */
import type { MaterialRecord, MaterialRow, MaterialStudyRecord } from '@contract/learning'
import { dateTimeText } from '../../lib/datetime.ts'
import type { Db } from '../index.ts'
import { containsPattern, keywordLike } from './keyword.ts'
import { pageWindow } from './page.ts'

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
export async function pageMaterials(
  db: Db,
  filter: { materialType: string; keyword: string },
  pageNo: number,
  pageSize: number,
): Promise<{ data: MaterialRow[]; total: number }> {
  const where = [
    'deleted_at IS NULL',
    filter.materialType === '' ? '' : 'material_type = @type',
    filter.keyword === '' ? '' : keywordLike('title', '@pattern', db.dialect),
  ]
    .filter(Boolean)
    .join(' AND ')
  // A keyword "A_b" becomes the pattern %a\_b%, so its underscore matches only itself. One made
  // only of control characters folds to %%, which matches any title.
  const params = { type: filter.materialType, pattern: containsPattern(filter.keyword) }
  // The id breaks ties between equal created_at values; without it, such rows could repeat or go
  // missing between pages.
  const rows = await db.all<MaterialDbRow>(
    `SELECT * FROM materials WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { ...params, ...pageWindow(pageNo, pageSize) },
  )
  // without a type or keyword the count has no placeholder, and so takes no values
  const unfiltered = filter.materialType === '' && filter.keyword === ''
  const total = await db.value<number>(
    `SELECT COUNT(*) FROM materials WHERE ${where}`,
    ...(unfiltered ? [] : [params]),
  )
  return { data: rows.map(row), total: total ?? 0 }
}

/** The material while it exists (not deleted). */
export async function materialById(
  db: Db,
  id: string,
): Promise<Omit<MaterialRecord, 'starFlag'> | undefined> {
  const r = await db.get<MaterialDbRow>('SELECT * FROM materials WHERE id = ? AND deleted_at IS NULL', id)
  return r ? { ...row(r), content: r.content } : undefined
}

/** Each opening moves the member's record of the material to the top of the study records. */
export async function recordMaterialStudy(
  db: Db,
  userId: string,
  materialId: string,
  now: number,
): Promise<void> {
  // A member has one row per material, so reopening changes only its time and adds nothing to the
  // total.
  await db.run(
    `INSERT INTO material_study (user_id, material_id, studied_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, material_id) DO UPDATE SET studied_at = excluded.studied_at`,
    userId,
    materialId,
    now,
  )
}

/** The materials the member has opened, latest first; deleted ones stay listed until verified. */
export async function pageMaterialRecords(
  db: Db,
  userId: string,
  pageNo: number,
  pageSize: number,
): Promise<{ data: MaterialStudyRecord[]; total: number }> {
  const rows = await db.all<{
    material_id: string
    title: string
    studied_at: number
    create_user_name: string
  }>(
    `SELECT s.material_id, m.title, s.studied_at, m.create_user_name FROM material_study s
     JOIN materials m ON m.id = s.material_id WHERE s.user_id = @user
     ORDER BY s.studied_at DESC, s.material_id DESC LIMIT @limit OFFSET @offset`,
    { user: userId, ...pageWindow(pageNo, pageSize) },
  )
  // This counts without the join, so it agrees with the list only while every studied material
  // keeps its row in materials, as marking it deleted does.
  const total = await db.value<number>('SELECT COUNT(*) FROM material_study WHERE user_id = ?', userId)
  return {
    data: rows.map((r) => ({
      learningMaterialId: r.material_id,
      learningMaterialTitle: r.title,
      learningMaterialStudyTime: dateTimeText(r.studied_at),
      learningMaterialSource: r.create_user_name,
    })),
    total: total ?? 0,
  }
}

export interface NewMaterial {
  id: string
  title: string
  materialType: string
  content: string
  createUserName: string
  createdAt: number
  /**
   * Left out or null means live; any number, even a future time, hides the material from the list
   * and the lookup.
   */
  deletedAt?: number | null
}

export async function insertMaterial(db: Db, m: NewMaterial): Promise<void> {
  await db.run(
    `INSERT INTO materials (id, title, material_type, content, create_user_name, created_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    m.id,
    m.title,
    m.materialType,
    m.content,
    m.createUserName,
    m.createdAt,
    m.deletedAt ?? null,
  )
}
