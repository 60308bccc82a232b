import type { FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { UploadedFile } from '@contract/api'
import { FILE_API } from '@contract/file'
import { createWriteStream, mkdirSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { newId } from '../db/ids.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { refuseBadText } from '../http/text-input.ts'
import { compactDateText } from '../lib/datetime.ts'
import { recordUpload } from '../lib/filestore.ts'
import { commitPartial, partialOf } from '../lib/partial.ts'
import { scaledPicture, servedFormat, servedWidth } from '../lib/picture.ts'
import { filesDirOf } from '../settings.ts'
import { query } from './schemas.ts'

// Pictures, videos and documents only: a stored file is served from this server's own origin,
// so anything a browser could run there (html, svg, js) is refused at the door.
const EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'mp4',
  'mov',
  'm4v',
  'webm',
  '3gp',
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'txt',
  'zip',
])
const BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
}

function extensionOf(filename: string, mimetype: string): string {
  const fromName = extname(filename).slice(1).toLowerCase()
  return fromName !== '' ? fromName : (BY_MIME[mimetype] ?? '')
}

/**
 * A multipart body the parser cannot read (no boundary, cut off before its end) is the
 * sender's fault: a refusal, not a server failure.
 */
function malformed(error: unknown): never {
  const { code, syscall } = (error ?? {}) as { code?: unknown; syscall?: unknown }
  // the plugin's limits keep their own codes; a failing disk is this server's fault
  if ((typeof code === 'string' && code.startsWith('FST_')) || syscall !== undefined) throw error
  throw new Refusal(CODE.badInput, '上传内容不完整，请重新上传')
}

// bytes of boundaries and part headers around the file itself
const MULTIPART_SLACK = 64 * 1024

const NAME_PART = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' } as const

/** The file center: POST /filecenter/uploadFile?module=…&service=… with the multipart field "file". */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  const filesRoot = filesDirOf(settings)
  const megabytes = Math.round(settings.uploadLimitBytes / 1024 / 1024)
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
  })

  route(
    app,
    FILE_API.upload,
    { schema: query({ module: NAME_PART, service: NAME_PART }, ['module', 'service']) },
    async (request) => {
      if (!request.isMultipart()) throw new Refusal(CODE.badInput, '请以表单方式上传文件')
      // A body announced as larger than the limit (plus room for the multipart headers) is
      // refused before any of it is read or written to disk.
      if (Number(request.headers['content-length'] ?? 0) > settings.uploadLimitBytes + MULTIPART_SLACK) {
        throw new Refusal(CODE.tooLarge, `文件大小不能超过${megabytes}MB`)
      }
      const { module, service } = request.query
      const part = await request.file().catch(malformed)
      if (!part || part.fieldname !== 'file') throw new Refusal(CODE.badInput, '缺少上传文件：file')
      // The whole body may have arrived while the request waited for its sign-in check: a part cut
      // off by the end of the body is then already gone, its error told to no one, and piping it
      // would wait for ever.
      if (part.file.destroyed) return malformed(new Error('the file part ended before it was read'))
      try {
        refuseBadText(part.filename, 'filename')
      } catch (refusal) {
        part.file.resume()
        throw refusal
      }
      const ext = extensionOf(part.filename, part.mimetype)
      if (!EXTENSIONS.has(ext)) {
        part.file.resume()
        throw new Refusal(CODE.badInput, '不支持的文件类型')
      }
      const now = app.clock()
      const relDir = `${module}/${compactDateText(now)}`
      const name = `${newId(now)}.${ext}`
      const dir = join(filesRoot, relDir)
      mkdirSync(dir, { recursive: true })
      const target = join(dir, name)
      // written under a name that is never served, flushed, and renamed once complete
      const partial = partialOf(target)
      try {
        await pipeline(part.file, createWriteStream(partial, { flags: 'wx', flush: true }))
      } catch (error) {
        await rm(partial, { force: true })
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' || part.file.truncated) {
          throw new Refusal(CODE.tooLarge, `文件大小不能超过${megabytes}MB`)
        }
        return malformed(error)
      }
      if (part.file.truncated) {
        await rm(partial, { force: true })
        throw new Refusal(CODE.tooLarge, `文件大小不能超过${megabytes}MB`)
      }
      commitPartial(partial, target)
      const path = `/${relDir}/${name}`
      await recordUpload(db, {
        path,
        userId: currentUser(request).id,
        module,
        service,
        originalName: part.filename.slice(0, 200),
        size: part.file.bytesRead,
        now,
      })
      const data: UploadedFile = { path }
      return ok(data)
    },
  )
}

/** A stored file never changes: every upload gets a name of its own. */
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'

/** The part of a display address below the files root, when it stays inside it. */
function insideRoot(root: string, rel: string): string | undefined {
  if (rel.split(/[/\\]/).some((part) => part.startsWith('.'))) return undefined
  const full = resolve(root, rel)
  return full.startsWith(root + sep) ? full : undefined
}

/**
 * Display addresses, GET /file/<path>: the stored file as it is (with ranges, so videos seek),
 * or, with `w`, a picture scaled down to that width, as WebP where the browser reads it.
 */
export async function fileDisplayRoutes(
  app: FastifyInstance,
  opts: { root: string; cacheRoot: string },
): Promise<void> {
  const root = resolve(opts.root)
  await app.register(fastifyStatic, {
    root,
    serve: false,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    cacheControl: false,
  })
  app.get<{ Params: { '*': string }; Querystring: { w?: string } }>('/*', async (request, reply) => {
    const rel = request.params['*']
    const width = servedWidth(request.query.w)
    const format = width ? servedFormat(rel, request.headers.accept) : undefined
    const source = insideRoot(root, rel)
    if (width && format && source) {
      // the answer depends on what the browser accepts
      reply.header('Vary', 'Accept')
      const picture = await scaledPicture(source, rel, width, format, opts.cacheRoot).catch(
        (error: { code?: string }) => (error.code === 'ENOENT' ? null : undefined),
      )
      if (picture === null) return reply.code(404).send()
      // a picture the library cannot read is served as stored
      if (picture) return reply.header('Cache-Control', YEAR_IMMUTABLE).type(picture.type).send(picture.bytes)
    }
    return reply.sendFile(rel, { cacheControl: true, maxAge: '365d', immutable: true })
  })
}
