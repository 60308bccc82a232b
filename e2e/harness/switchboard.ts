// A stand-in for the load balancer in front of several server instances: one origin for the
// browser, and the test decides which instance answers next (one of them, or each in turn).
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'

export type Route = number | 'each in turn'

export interface Switchboard {
  /** origin the browser and the API calls use */
  url: string
  /** which instance answers from now on */
  route(to: Route): void
  /** requests each instance answered since the last `reset` (index = instance) */
  served: number[]
  reset(): void
  close(): Promise<void>
}

/**
 * Forwards every request to one of `targets` (origins), as a proxy does, with X-Forwarded-For.
 * The instances must know the switchboard's address (their public origin) before they start, so
 * `targets` may be filled after it listens.
 */
export async function startSwitchboard(targets: string[]): Promise<Switchboard> {
  let route: Route = 0
  let turn = 0
  const served: number[] = []

  const forward = (req: IncomingMessage, res: ServerResponse): void => {
    const index = route === 'each in turn' ? turn++ % targets.length : route
    served[index] = (served[index] ?? 0) + 1
    const target = new URL(req.url ?? '/', targets[index])
    const upstream = request(
      target,
      {
        method: req.method,
        headers: {
          ...req.headers,
          host: target.host,
          'x-forwarded-for': req.socket.remoteAddress ?? '127.0.0.1',
          'x-forwarded-proto': 'http',
        },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  }

  const server: Server = createServer(forward)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    route: (to) => {
      route = to
    },
    served,
    reset: () => {
      served.length = 0
      targets.forEach((_, i) => (served[i] = 0))
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
