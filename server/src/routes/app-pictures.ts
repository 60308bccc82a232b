import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT } from '../paths.ts'
import { BANNER_PLACEHOLDER_PATH } from '@contract/learning'

// Pictures of the app itself that the client asks for by a file address, as it does for a
// stored file: they live with the app's other static pictures and never change.
const APP_PICTURES: Record<string, string> = {
  [BANNER_PLACEHOLDER_PATH]: 'app/src/static/learning/banner-placeholder.png',
}

const DAY_CACHED = 'public, max-age=86400'

/** GET /file/<path> of the app's own pictures; every other path is the file center's. */
export async function appPictureRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, file] of Object.entries(APP_PICTURES)) {
    const bytes = readFileSync(join(REPO_ROOT, file))
    app.get(path, async (_request, reply) =>
      reply.header('Cache-Control', DAY_CACHED).type('image/png').send(bytes),
    )
  }
}
