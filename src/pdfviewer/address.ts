// Which documents the viewer opens: an http or https address, and nothing else.

/** The address as the viewer opens it, or null when it is not an http or https address. */
export function viewableAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try { parsed = new URL(url.trim()) } catch { return null }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/** The document address in the viewer page's query (`file`, URL-encoded), or null. */
export function addressFromQuery(search: string): string | null {
  return viewableAddress(new URLSearchParams(search).get('file'))
}
