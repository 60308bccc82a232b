import type { Banner } from '@contract/learning'
import type { Db } from '../index.ts'

/**
 * The carousel's banners in their order. `isDelete` is worked out from the target: a banner
 * whose course or material has been deleted stays listed, and the client lets it do nothing.
 * A banner of a type this server does not know has no target to look up and keeps 0.
 */
export async function listBanners(db: Db): Promise<Banner[]> {
  return db.all<Banner>(
    `SELECT b.id, b.banner_path AS "bannerPath", b.banner_type AS "bannerType", b.title_id AS "titleId",
       CASE
         WHEN b.banner_type = 'COURSE_TYPE' AND NOT EXISTS (
           SELECT 1 FROM courses c WHERE c.id = b.title_id AND c.deleted_at IS NULL) THEN 1
         WHEN b.banner_type = 'LEARNING_MATERIAL_TYPE' AND NOT EXISTS (
           SELECT 1 FROM materials m WHERE m.id = b.title_id AND m.deleted_at IS NULL) THEN 1
         ELSE 0
       END AS "isDelete"
     FROM banners b ORDER BY b.sort`,
  )
}

export async function insertBanner(
  db: Db,
  b: { id: string; bannerPath: string; bannerType: string; titleId: string; sort: number },
): Promise<void> {
  await db.run(
    'INSERT INTO banners (id, banner_path, banner_type, title_id, sort) VALUES (?, ?, ?, ?, ?)',
    b.id,
    b.bannerPath,
    b.bannerType,
    b.titleId,
    b.sort,
  )
}
