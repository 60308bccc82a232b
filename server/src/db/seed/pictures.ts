import { storeFile } from '../../lib/filestore.ts'
import type { SeedContext } from './context.ts'
import { COVER_DESIGNS, drawCover } from './covers.ts'

// Drawing a picture takes tens of milliseconds; the demo reuses its eight designs, so each is
// drawn once per process and written as a file of its own wherever it is used.
const drawn = new Map<number, Buffer>()

function picture(design: number): Buffer | undefined {
  const spec = COVER_DESIGNS[design % COVER_DESIGNS.length]
  if (!spec) return undefined
  let bytes = drawn.get(design)
  if (!bytes) {
    bytes = drawCover(spec)
    drawn.set(design, bytes)
  }
  return bytes
}

export interface SeedPicture {
  /** file-center folder, as an upload's `module` */
  module: string
  /** the upload's `service`; "picture" unless told */
  service?: string
  /** index into the demo designs */
  design: number
  userId: string
  now: number
}

/**
 * Stores a demo picture in the file center and returns its path relative to the file base
 * address; '' for an in-memory database, which has no file center.
 */
export async function storeSeedPicture(ctx: SeedContext, p: SeedPicture): Promise<string> {
  const filesRoot = ctx.filesRoot
  const bytes = picture(p.design)
  if (filesRoot === null || bytes === undefined) return ''
  return storeFile(ctx.db, filesRoot, {
    module: p.module,
    service: p.service ?? 'picture',
    ext: 'png',
    bytes,
    originalName: `picture-${(p.design % COVER_DESIGNS.length) + 1}.png`,
    userId: p.userId,
    now: p.now,
  })
}
