import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

/** The origin the client reached this server at: the configured public one, else the request's. */
export function originOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl !== '') return settings.publicUrl
  return `${request.protocol}://${request.host}`
}

/** The origin part of an address template such as a tile address; '' when it has none. */
export function templateOrigin(template: string): string {
  const match = /^(https?:\/\/[^/]+)/i.exec(template)
  return match?.[1]?.replace('{s}', '*') ?? ''
}
