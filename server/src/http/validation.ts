import { Ajv, type Options } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'

// Fastify's own choices, but for coercion.
const COMMON: Options = { useDefaults: true, removeAdditional: true, addUsedSchema: false, allErrors: false }

// Query strings and path parts arrive as text: "2" is read as the number a schema asks for.
const fromText = new Ajv({ ...COMMON, coerceTypes: true })
// A JSON body carries its own types: `true` is no page size, `null` no status, 1 no text.
const asSent = new Ajv({ ...COMMON, coerceTypes: false })

/** Compiles a route's schema for its part of the request. */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? asSent : fromText).compile(schema as object)
