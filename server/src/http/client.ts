import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings.ts'
import { originOf } from './origins.ts'
import type { ClientSettings } from '@contract/settings'

export type { ClientSettings }

export function clientSettings(origin: string, settings: Settings): ClientSettings {
  return {
    host: `${origin}/api`,
    fileUrl: `${origin}/file`,
    // The signing values are the client's own credentials: every copy of the client holds them.
    accessId: settings.accessId,
    accessSecret: settings.accessSecret,
    appId: settings.appId,
    signature: settings.signature,
    geoKey: settings.geoKey,
    geoHost: origin,
    privacyHost: origin,
    tileUrl: settings.tileUrl,
    onetap: settings.onetap,
    version: settings.version,
    ...(settings.onetapGuide ? { onetapGuide: settings.onetapGuide } : {}),
  }
}

/**
 * Hashed chunks never change, so they are kept for a year; everything else (index.html, the
 * service worker, the manifest) names the current build and is asked for anew every time.
 */
export function cacheControlOf(path: string): string {
  return /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Quorvel</title>
<p>客户端尚未构建，请运行 npm run build 或 npm start。</p></html>`

/** Serves the built client at "/" and its generated settings at "/settings.js". */
export async function installClient(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/settings.js', { config: { public: true } }, async (request, reply) => {
    const body = `window.__QUORVEL_SETTINGS__ = ${JSON.stringify(clientSettings(originOf(request, settings), settings)).replace(/</g, '\\u003c')};\n`
    return reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(body)
  })
  if (existsSync(join(settings.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      decorateReply: false,
      cacheControl: false,
      // the build writes brotli and gzip copies beside each file; the one the browser accepts is sent
      preCompressed: true,
      setHeaders(res, path) {
        res.setHeader('Vary', 'Accept-Encoding')
        res.setHeader('Cache-Control', cacheControlOf(path))
      },
    })
  } else {
    app.get('/', async (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}
