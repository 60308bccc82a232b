import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE, fail, Refusal } from './envelope.ts'
import { API_CACHING, isApi } from './headers.ts'

interface AjvIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

// Field names as the client sends them, so the message points at the right input.
function fieldOf(issue: AjvIssue): string {
  const missing = issue.params?.missingProperty
  if (typeof missing === 'string') return missing
  return (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.') || '请求'
}

function validationMessage(issues: AjvIssue[]): string {
  const first = issues[0]
  if (!first) return '请求参数不正确'
  const field = fieldOf(first)
  switch (first.keyword) {
    case 'required':
      return `缺少参数：${field}`
    case 'maxLength':
      return `参数过长：${field}`
    case 'minLength':
      return field === '请求' ? '请求参数不正确' : `参数不能为空：${field}`
    case 'type':
      // the body as a whole is not a record (empty, a list, a bare text)
      return field === '请求' ? '请求内容不正确' : `参数格式不正确：${field}`
    case 'enum':
      return `参数取值不正确：${field}`
    default:
      return `参数格式不正确：${field}`
  }
}

/**
 * Every failure becomes an envelope. Bad input answers HTTP 200 with a non-zero code, so the
 * client shows the message; only unexpected faults answer 500, and then without details.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send({ code: error.code, message: error.message, data: error.data })
    }
    if (error.validation) {
      return reply.code(200).send(fail(CODE.badInput, validationMessage(error.validation as AjvIssue[])))
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.code(200).send(fail(CODE.tooLarge, '请求内容过大'))
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      case 'FST_NO_FORM_DATA':
      case 'FST_PARTS_LIMIT':
      case 'FST_FILES_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return reply.code(200).send(fail(CODE.badInput, '请求格式不正确'))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // file reads and pages keep their HTTP meaning (416 for a range past the end, 404 ...)
      if (!request.url.startsWith('/api/')) return reply.code(status).send(fail(status, '请求不正确'))
      return reply.code(200).send(fail(CODE.badInput, '请求不正确'))
    }
    request.log.error({ err: error }, 'unexpected failure')
    return reply.code(500).send(fail(CODE.serverError, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(CODE.notFound, '接口不存在')))
}

/**
 * Faults the router finds before any route runs: an address that is not valid percent-encoding,
 * or a path parameter longer than the router takes. Fastify's own reply would echo the whole
 * address, query string and its signing values included; this one says only what is wrong.
 */
export function frameworkErrors(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  // no route runs, so neither do the hooks that set the usual headers
  reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'")
  if (isApi(request.url)) reply.header('Cache-Control', API_CACHING)
  return reply.code(isApi(request.url) ? 200 : 400).send(fail(CODE.badInput, '请求地址不正确'))
}
