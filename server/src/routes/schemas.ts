// JSON-schema pieces for query strings. Unknown keys (the signing values among them) pass.
export const mobile = { type: 'string', pattern: '^1\\d{10}$' } as const
export const id = { type: 'string', pattern: '^\\d{19}$' } as const
export const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const

export function query(properties: Record<string, object>, required: string[] = []) {
  return { querystring: { type: 'object', properties, required } }
}
