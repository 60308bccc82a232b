// The yardstick of the server benchmarks: Fastify with nothing but one route that answers the
// JSON given in BARE_REPLY (parsed, so Fastify serializes it as a real route's reply).
import Fastify from 'fastify'

const reply: unknown = JSON.parse(process.env.BARE_REPLY ?? 'null')
const app = Fastify({ logger: false })
app.get('/reference', async () => reply)
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' })
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void app.close().then(() => process.exit(0)))
