import type { FastifyInstance } from 'fastify'
import { Refusal, CODE } from './envelope.ts'

/**
 * The client sends "application/json;charset=UTF-8;" on every call, also on posts, puts and
 * deletes whose fields travel in the query with an empty body; such a body parses to undefined.
 * Other bodies go through Fastify's own JSON parser, which refuses "__proto__" and
 * "constructor.prototype" keys that could reach an object's prototype.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: app.initialConfig.bodyLimit },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      if (text.trim() === '' || text.trim() === '""') {
        done(null, undefined)
        return
      }
      parseJson(request, text, (error, value) => {
        if (error) done(new Refusal(CODE.badInput, '请求内容不是有效的JSON'), undefined)
        else done(null, value)
      })
    },
  )
  // Other bodies (plain text, forms) are read as text so that a wrong header is a clear
  // refusal in the handler rather than an HTTP 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
}
