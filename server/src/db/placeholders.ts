/** True for the one object of named values (`@name`), as opposed to a value of its own. */
export function isNamed(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !Buffer.isBuffer(value) &&
    !(value instanceof Date) &&
    !(value instanceof Uint8Array)
  )
}

export interface Numbered {
  /** the text with `$1`, `$2`, … in place of `?` and `@name` */
  text: string
  /** for `@name` texts, the name behind each number; undefined for `?` texts */
  names: string[] | undefined
}

/**
 * Rewrites SQLite's placeholders into PostgreSQL's numbered ones, leaving quoted text, quoted
 * names and comments alone. A name used twice keeps its one number.
 */
export function numberPlaceholders(text: string): Numbered {
  let out = ''
  let count = 0
  const names: string[] = []
  let kind: '?' | '@' | undefined
  let i = 0
  while (i < text.length) {
    const c = text[i]!
    if (c === "'" || c === '"') {
      const end = closing(text, i, c)
      out += text.slice(i, end)
      i = end
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i)
      const stop = end === -1 ? text.length : end
      out += text.slice(i, stop)
      i = stop
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      const stop = end === -1 ? text.length : end + 2
      out += text.slice(i, stop)
      i = stop
    } else if (c === '?') {
      if (kind === '@') throw new Error('a query mixes ? and @name placeholders')
      kind = '?'
      out += `$${++count}`
      i += 1
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      if (kind === '?') throw new Error('a query mixes ? and @name placeholders')
      kind = '@'
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))!
      const name = match[0]
      let at = names.indexOf(name)
      if (at === -1) at = names.push(name) - 1
      out += `$${at + 1}`
      i += 1 + name.length
    } else {
      out += c
      i += 1
    }
  }
  return { text: out, names: kind === '@' ? names : undefined }
}

/** The index just past the quote that closes the one at `start` (a doubled quote stays inside). */
function closing(text: string, start: number, quote: string): number {
  let i = start + 1
  while (i < text.length) {
    if (text[i] === quote) {
      if (text[i + 1] === quote) i += 2
      else return i + 1
    } else i += 1
  }
  return text.length
}

/** The values in the order of the numbered placeholders. */
export function orderedValues(numbered: Numbered, params: unknown[]): unknown[] {
  // an object of named values for a text that names none (a list's filter that was left out)
  // binds nothing, as SQLite takes it
  if (numbered.names === undefined) return params.length === 1 && isNamed(params[0]) ? [] : params
  const named = params[0]
  if (params.length !== 1 || !isNamed(named))
    throw new Error('a query with @name placeholders takes one object')
  return numbered.names.map((name) => {
    if (!(name in named)) throw new Error(`no value for @${name}`)
    return named[name]
  })
}
