import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db/index.ts'
import { requireAccessDeclarations, type DeclaredRoute } from './http/access.ts'
import { authHook } from './http/auth.ts'
import { COMPRESSION } from './http/compression.ts'
import { installJsonParser } from './http/body.ts'
import { installClient } from './http/client.ts'
import { frameworkErrors, installErrorHandling } from './http/errors.ts'
import { installSecurityHeaders } from './http/headers.ts'
import { signingHook } from './http/signing.ts'
import { textInputHook } from './http/text-input.ts'
import { validatorCompiler } from './http/validation.ts'
import { systemClock, type Clock } from './lib/clock.ts'
import { useTimeZone } from './lib/datetime.ts'
import { sweepPartials } from './lib/partial.ts'
import { geocodeRoutes } from './outside/geocode.ts'
import { OneTapDemo, onetapRoutes } from './outside/onetap.ts'
import { privacyRoutes } from './outside/privacy.ts'
import { tileRoutes } from './outside/tiles.ts'
import type { OutboxEntry, SmsOutbox } from './outside/sms.ts'
import { appPictureRoutes } from './routes/app-pictures.ts'
import { fileDisplayRoutes, fileRoutes } from './routes/files.ts'
import { healthRoutes } from './routes/health.ts'
import { constructionRoutes } from './routes/index.ts'
import { testHookRoutes } from './routes/test-hooks.ts'
import { filesDirOf, type Settings } from './settings.ts'
import './types.ts'

export interface AppOptions {
  /** time source (tests step it over expiries) */
  clock?: Clock
  /** called for each SMS sent; the CLI prints an outbox line */
  onSmsSent?: (entry: OutboxEntry) => void
  /** where log lines go when logging is on (standard output by default) */
  logStream?: { write(line: string): void }
}

// Request lines carry the path only: the query holds the signing values, tokens and SMS codes.
function logger(stream: AppOptions['logStream']) {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
    },
  }
}

/** Builds the reference server on an open database; `listen` is the caller's business. */
export async function buildApp(
  settings: Settings,
  db: Db,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.log ? logger(options.logStream) : false,
    bodyLimit: settings.bodyLimitBytes,
    // behind a proxy the client's address (which the sign-in limits count) comes from the proxy
    trustProxy: settings.trustProxy === '' ? false : settings.trustProxy,
    frameworkErrors,
  })
  app.setValidatorCompiler(validatorCompiler)
  useTimeZone(settings.timeZone)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('clock', options.clock ?? systemClock)
  const outbox: SmsOutbox = []
  app.decorate('smsOutbox', outbox)
  app.decorate('onSmsSent', options.onSmsSent ?? (() => {}))
  app.decorateRequest('user', null)

  installJsonParser(app)
  installErrorHandling(app)
  installSecurityHeaders(app, settings)

  const apiRoutes: DeclaredRoute[] = []
  app.decorate('apiRoutes', apiRoutes)

  const onetap = new OneTapDemo(db)
  // The backend proper: signed, and signed-in unless a route is marked public.
  await app.register(
    async (api) => {
      // replies big enough to gain (lists, records) go compressed
      await api.register(fastifyCompress, COMPRESSION)
      api.addHook('onRequest', signingHook(settings))
      api.addHook('onRequest', authHook(db, app.clock))
      requireAccessDeclarations(api, apiRoutes)
      api.addHook('preValidation', textInputHook)
      await api.register(constructionRoutes, { prefix: '/construction', onetap })
      // the file center's paths ("/filecenter/…") come whole from the contract
      await api.register(fileRoutes)
    },
    { prefix: '/api' },
  )

  // Outside services and pages, neither signed nor signed-in.
  await app.register(onetapRoutes, { demo: onetap })
  await app.register(geocodeRoutes)
  await app.register(privacyRoutes)
  await app.register(tileRoutes)
  await app.register(healthRoutes)

  const filesRoot = filesDirOf(settings)
  mkdirSync(filesRoot, { recursive: true })
  await app.register(appPictureRoutes, { prefix: '/file' })
  sweepPartials(filesRoot)
  await app.register(fileDisplayRoutes, {
    prefix: '/file',
    root: filesRoot,
    cacheRoot: join(settings.dataDir, 'cache', 'pictures'),
  })

  await installClient(app, settings)
  if (settings.exposeOutbox) await app.register(testHookRoutes)
  return app
}
