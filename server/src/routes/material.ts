/*
 * Serves learning materials: a public paged list, the detail with the user's star, the recording
 * of a study, and a PDF download. The JSON routes go through `route` and refuse by throwing, while
 * the PDF route is registered on Fastify directly and writes its own reply, because it sends a
 * file rather than an envelope.
 */
import type { FastifyInstance } from 'fastify'
import { PUBLIC } from '@contract/access'
import { MATERIAL_API, MATERIAL_PDF_PATH } from '@contract/learning'
import { isId } from '../db/ids.ts'
import { materialById, pageMaterials, recordMaterialStudy } from '../db/repo/materials.ts'
import { starFlagOf } from '../db/repo/stars.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, fail, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { materialPdf } from './material-pdf.ts'
import { pageBody } from './paging.ts'
import { query, shortText } from './schemas.ts'

const GONE = '学习资料不存在或已删除'

/** Learning materials, their study records and their PDF. */
export async function materialRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  const filters = { keyword: shortText(50), materialType: shortText(20) }
  route(app, MATERIAL_API.page, { config: { public: true }, schema: pageBody(filters) }, async (request) => {
    const { pageNo, pageSize, keyword = '', materialType = '' } = request.body
    // The keyword is trimmed first, so one made of blanks counts as none.
    return ok(await pageMaterials(db, { materialType, keyword: keyword.trim() }, pageNo, pageSize))
  })

  route(app, MATERIAL_API.detail, {}, async (request) => {
    const { id } = request.params
    const material = isId(id) ? await materialById(db, id) : undefined
    if (!material) throw new Refusal(CODE.notFound, GONE)
    // 2 is the kind passed for materials, where courses pass 1; mixing them up would look up the
    // star of something else.
    return ok({ ...material, starFlag: await starFlagOf(db, currentUser(request).id, 2, id) })
  })

  route(
    app,
    MATERIAL_API.study,
    { schema: query({ learningMaterialId: { type: 'string' } }, ['learningMaterialId']) },
    async (request) => {
      const { learningMaterialId } = request.query
      // Checked before recording, so no study is written for a material that cannot be found.
      if (!isId(learningMaterialId) || !(await materialById(db, learningMaterialId)))
        throw new Refusal(CODE.notFound, GONE)
      await recordMaterialStudy(db, currentUser(request).id, learningMaterialId, app.clock())
      return ok(null)
    },
  )

  // The device's downloader fetches this address as it stands: no token, no signing values.
  // A material that does not exist answers 404, which the client reports as a failed download.
  app.get<{ Querystring: { id?: string } }>(
    MATERIAL_PDF_PATH,
    { config: { public: true, unsigned: true, access: PUBLIC } },
    async (request, reply) => {
      const { id } = request.query
      const material = isId(id) ? await materialById(db, id) : undefined
      if (!material) return reply.code(404).send(fail(CODE.notFound, GONE))
      // The PDF is built completely in memory before any header is set, so a failure while drawing
      // cannot leave a half-sent file.
      const pdf = await materialPdf(material)
      // Header values cannot carry Chinese characters as they are, so the title is percent-encoded
      // as UTF-8 in the `filename*` form: a material titled 党 is offered as `%E5%85%9A.pdf`, which
      // the client decodes back.
      return reply
        .type('application/pdf')
        .header(
          'content-disposition',
          `attachment; filename*=UTF-8''${encodeURIComponent(material.title)}.pdf`,
        )
        .header('cache-control', 'no-store')
        .send(pdf)
    },
  )
}
