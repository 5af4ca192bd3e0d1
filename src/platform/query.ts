export type Query = Record<string, string>

/** "a=1&b=x%20y" → { a: '1', b: 'x y' }; a malformed escape is kept as it came */
export function parseQuery(text: string): Query {
  const out: Query = {}
  for (const piece of text.replace(/^\?/, '').split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    const value = eq < 0 ? '' : piece.slice(eq + 1)
    out[safeDecode(key)] = safeDecode(value.replace(/\+/g, ' '))
  }
  return out
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** encodeURIComponent for any text: a lone surrogate (a text cut in half) becomes U+FFFD instead of throwing */
export function encodeText(text: string): string {
  return encodeURIComponent(
    String(text).replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  )
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeText(k)}=${encodeText(v)}`)
    .join('&')
}

export function splitUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}
