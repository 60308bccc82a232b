import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Settings } from '../settings.ts'
import { originOf } from './origins.ts'
import { SETTINGS_ELEMENT_ID, SETTINGS_SCRIPT_TAG, type ClientSettings } from '@contract/settings'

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

// JSON inside a script element: "<" escaped, so no text can close the element or open a comment
const scriptSafeJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The built page with the settings written in place of the tag that would load /settings.js, as
 * a JSON block (data, not script): the page's first script reads it, and the settings cost no
 * round trip of their own. A page without that tag is returned as it is.
 */
export function pageWithSettings(html: string, client: ClientSettings): string {
  return html.replace(
    SETTINGS_SCRIPT_TAG,
    () => `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${scriptSafeJson(client)}</script>`,
  )
}

/** The policy's sources for the page's own inline scripts (plain `<script>` elements), by hash. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  )
}

/** Adds the page's inline scripts to the policy's script sources (and nothing else). */
export function allowInlineScripts(policy: string, sources: string[]): string {
  if (sources.length === 0) return policy
  return policy.replace(
    /(^|;\s*)script-src ([^;]*)/,
    (_all, lead: string, list: string) => `${lead}script-src ${list} ${sources.join(' ')}`,
  )
}

/**
 * Whether a request for the page is the browser opening it. The service worker's copy is fetched
 * by script (Sec-Fetch-Dest "empty"): that copy keeps loading /settings.js, so that an installed
 * app still follows changed settings, and the cached settings serve an offline start.
 */
const opensPage = (request: FastifyRequest) => {
  const dest = request.headers['sec-fetch-dest']
  return dest === undefined || dest === 'document'
}

interface Encoded {
  raw: Buffer
  br: Buffer
  gzip: Buffer
}

/** The page, read again when the build changes, in each encoding; one per origin it names. */
function pageServer(path: string, settings: Settings) {
  let built = { at: -1, html: '', scripts: [] as string[] }
  const byOrigin = new Map<string, Encoded>()
  const encode = (text: string): Encoded => {
    const raw = Buffer.from(text)
    return {
      raw,
      br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(raw, { level: 9 }),
    }
  }
  const current = () => {
    const at = statSync(path).mtimeMs
    if (at !== built.at) {
      const html = readFileSync(path, 'utf8')
      built = { at, html, scripts: inlineScriptSources(html) }
      byOrigin.clear()
      byOrigin.set('', encode(html))
    }
    return built
  }
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = current()
    let key = ''
    if (opensPage(request)) {
      key = originOf(request, settings)
      if (!byOrigin.has(key)) {
        // origins are few (the public address, loopback names); a stray one cannot grow this without end
        if (byOrigin.size > 16) byOrigin.clear()
        byOrigin.set(key, encode(pageWithSettings(page.html, clientSettings(key, settings))))
      }
    }
    const body = byOrigin.get(key) ?? encode(page.html)
    const accepts = String(request.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined
    reply
      .type('text/html; charset=utf-8')
      .header('Vary', 'Accept-Encoding')
      .header('Cache-Control', 'no-cache')
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.send(encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : body.raw)
  }
  return { serve, scripts: () => current().scripts }
}

/** Serves the built client at "/" and its generated settings at "/settings.js". */
export async function installClient(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/settings.js', { config: { public: true } }, async (request, reply) => {
    const body = `window.__QUORVEL_SETTINGS__ = ${scriptSafeJson(clientSettings(originOf(request, settings), settings))};\n`
    return reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(body)
  })
  const index = join(settings.appDist, 'index.html')
  if (existsSync(index)) {
    const page = pageServer(index, settings)
    const withPolicy = {
      // runs after the headers every page gets: the page's own inline scripts join its policy
      onSend: (
        _request: FastifyRequest,
        reply: FastifyReply,
        payload: unknown,
        done: (e: null, p: unknown) => void,
      ) => {
        const policy = reply.getHeader('content-security-policy')
        if (typeof policy === 'string')
          reply.header('content-security-policy', allowInlineScripts(policy, page.scripts()))
        done(null, payload)
      },
    }
    for (const url of ['/', '/index.html']) app.get(url, withPolicy, page.serve)
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      index: false,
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
