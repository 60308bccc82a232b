import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import sharp from 'sharp'

/** Pictures the file center can scale; others (gif, bmp, heic, media) are served as stored. */
const SCALABLE: Record<string, string> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', webp: 'webp' }
/** asked widths are rounded up to a step, so a few copies serve every screen and the cache stays small */
export const WIDTH_STEP = 40
export const MAX_WIDTH = 1920

/** larger pictures (a few kilobytes of file can declare a huge one) are served as stored, not decoded */
export const MAX_INPUT_PIXELS = 40_000_000

export type PictureFormat = 'webp' | 'jpeg' | 'png'

export interface Scaled {
  bytes: Buffer
  type: string
}

/** The width a request for `asked` pixels is served at, or undefined when `asked` is no width. */
export function servedWidth(asked: unknown): number | undefined {
  const n = typeof asked === 'string' && /^\d{1,5}$/.test(asked) ? Number(asked) : NaN
  if (!Number.isInteger(n) || n < 1) return undefined
  return Math.min(MAX_WIDTH, Math.ceil(n / WIDTH_STEP) * WIDTH_STEP)
}

/** The stored picture's own format when it can be scaled, else undefined. */
export function scalableFormat(path: string): PictureFormat | undefined {
  return SCALABLE[extname(path).slice(1).toLowerCase()] as PictureFormat | undefined
}

/** WebP for browsers that say they read it, else the picture's own format. */
export function servedFormat(path: string, accept: string | undefined): PictureFormat | undefined {
  const own = scalableFormat(path)
  if (!own) return undefined
  return /\bimage\/webp\b/.test(accept ?? '') ? 'webp' : own
}

const inFlight = new Map<string, Promise<Scaled>>()

/**
 * The stored picture at `source`, at most `width` pixels wide (never enlarged), in `format`.
 * Each copy is made once and kept under `cacheRoot`; a copy made while another request waits
 * for the same one is shared.
 */
export function scaledPicture(
  source: string,
  rel: string,
  width: number,
  format: PictureFormat,
  cacheRoot: string,
): Promise<Scaled> {
  const target = join(cacheRoot, `${rel}.w${width}.${format}`)
  const type = `image/${format}`
  const running = inFlight.get(target)
  if (running) return running
  const job = (async (): Promise<Scaled> => {
    const [cached, original] = await Promise.all([stat(target).catch(() => undefined), stat(source)])
    if (cached && cached.mtimeMs >= original.mtimeMs) return { bytes: await readFile(target), type }
    const bytes = await sharp(await readFile(source), { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .toFormat(format, format === 'png' ? { compressionLevel: 9, palette: true } : { quality: 78 })
      .toBuffer()
    await mkdir(dirname(target), { recursive: true })
    // written beside and renamed, so a reader never sees half a file
    const partial = `${target}.${process.pid}.part`
    await writeFile(partial, bytes)
    await rename(partial, target)
    return { bytes, type }
  })().finally(() => inFlight.delete(target))
  inFlight.set(target, job)
  return job
}
