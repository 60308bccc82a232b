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

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Cross-Origin-Opener-Policy', 'same-origin')
    reply.header('Permissions-Policy', 'geolocation=(self), camera=(self), microphone=(), payment=()')
    reply.header('Content-Security-Policy', request.url.startsWith('/file/') ? FILE_POLICY : policy)
    if (isApi(request.url)) reply.header('Cache-Control', API_CACHING)
    return payload
  })
}
