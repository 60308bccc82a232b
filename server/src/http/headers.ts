import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { templateOrigin } from './origins.ts'

/**
 * Scripts only from this server (no inline script, no eval). Styles allow 'unsafe-inline'
 * because Vant positions popups, pickers and swipes through inline style attributes; style
 * attributes cannot run script. Pictures and media also come from the file address
 * (`publicUrl` + /file) and as data:/blob: URLs of chosen files before they are uploaded.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const files = settings.publicUrl ? ` ${settings.publicUrl}` : ''
  const tiles = templateOrigin(settings.tileUrl)
  const media = `'self' data: blob:${files}`
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media}${tiles ? ` ${tiles}` : ''}`,
    `media-src ${media}`,
    "font-src 'self' data:",
    `connect-src 'self'${settings.publicUrl ? ` ${settings.publicUrl}` : ''}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

// Stored files are shown by the client, never run: no script, no plugins, own sandbox.
const FILE_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox"

// API replies carry tokens and personal records: no browser, proxy or service worker keeps one.
export const API_CACHING = 'no-store'
export const isApi = (url: string) => url.startsWith('/api/') || url === '/api'

/** The headers every reply carries, by kind of address; worked out once at start. */
export function securityHeaders(settings: Settings): Record<'api' | 'file' | 'page', Record<string, string>> {
  const common = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'SAMEORIGIN',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'geolocation=(self), camera=(self), microphone=(), payment=()',
  }
  const policy = contentSecurityPolicy(settings)
  return {
    api: { ...common, 'content-security-policy': policy, 'cache-control': API_CACHING },
    file: { ...common, 'content-security-policy': FILE_POLICY },
    page: { ...common, 'content-security-policy': policy },
  }
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const sets = securityHeaders(settings)
  app.addHook('onSend', (request, reply, payload, done) => {
    const url = request.url
    reply.headers(url.startsWith('/file/') ? sets.file : isApi(url) ? sets.api : sets.page)
    done(null, payload)
  })
}
