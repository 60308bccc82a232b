import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { isLoopback } from '../settings.ts'

const bare = (address: string) =>
  address
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1')
    .toLowerCase()

/**
 * The address and port the request's connection reached this server at; the settings' listen
 * address where the connection has none of its own (requests injected by tests).
 */
function arrivedAt(request: FastifyRequest, settings: Settings): { address: string; port: number } {
  const socket = request.raw.socket as { localAddress?: string; localPort?: number } | undefined
  if (socket?.localAddress && socket.localPort)
    return { address: bare(socket.localAddress), port: socket.localPort }
  return { address: bare(settings.host), port: settings.port }
}

/** Whether a Host header names the address the connection came to (or localhost for a loopback one). */
function namesArrival(hostHeader: string, arrival: { address: string; port: number }): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(hostHeader)
  if (!match) return false
  const name = bare(match[1] ?? '')
  const port = match[2] === undefined ? 80 : Number(match[2])
  if (port !== arrival.port) return false
  return name === arrival.address || (name === 'localhost' && isLoopback(arrival.address))
}

const withPort = (address: string, port: number) =>
  `${address.includes(':') ? `[${address}]` : address}:${port}`

/**
 * The origin the client reached this server at: the configured public one, else the address the
 * connection arrived at. The Host header only chooses how that same address is written (a name
 * for loopback, the literal the phone used); a Host naming anything else is not believed, so no
 * request can plant a foreign origin in the client's settings or in attachment addresses.
 */
export function originOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl !== '') return settings.publicUrl
  const arrival = arrivedAt(request, settings)
  const asked = request.headers.host ?? ''
  const authority = namesArrival(asked, arrival)
    ? asked.toLowerCase()
    : withPort(arrival.address, arrival.port)
  return `${request.protocol}://${authority}`
}

/** The origin part of an address template such as a tile address; '' when it has none. */
export function templateOrigin(template: string): string {
  const match = /^(https?:\/\/[^/]+)/i.exec(template)
  return match?.[1]?.replace('{s}', '*') ?? ''
}
