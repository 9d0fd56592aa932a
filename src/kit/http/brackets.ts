// The bracket-name form bodies, by the one rule of ./query.ts; apart from it, so that the first
// screen's requests do without it.

/** Percent-encoding of the bracket-name bodies: all but the unreserved characters of RFC 3986 (so !'()* too). */
function strictEncode(text: string): string {
  // a lone half of a surrogate pair (text cut inside an emoji) goes as U+FFFD instead of failing
  const whole = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'))
  return encodeURIComponent(whole).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/**
 * A form body with bracket names by the rule of ./query.ts: a list goes as indexed names (ids[0]=5,
 * brackets encoded), a nested object as bracket names (user[nation]=01), an empty list or
 * object sends nothing, a date its ISO text; names and values strictly percent-encoded.
 */
export function encodeBracketForm(data: Record<string, unknown>): string {
  const pairs: string[] = []
  const put = (name: string, value: unknown) => {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
    if (value === null) pairs.push(`${strictEncode(name)}=`)
    else if (value instanceof Date) pairs.push(`${strictEncode(name)}=${strictEncode(value.toISOString())}`)
    else if (typeof value === 'object') for (const k of Object.keys(value)) put(`${name}[${k}]`, (value as Record<string, unknown>)[k])
    else pairs.push(`${strictEncode(name)}=${strictEncode(String(value))}`)
  }
  for (const k of Object.keys(data)) put(k, data[k])
  return pairs.join('&')
}
