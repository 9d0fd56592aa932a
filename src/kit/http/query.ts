// How a request goes on the wire, shared by the browser's HTTP and the fake's.
import type { HttpRequest, HttpResponse } from '../types'

/** The query of a GET: name=value pairs percent-encoded (a space is %20); objects go as JSON text. */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

export interface WireRequest { method: string; url: string; headers: Record<string, string>; body: string | undefined }

/** GET: the data becomes the query. Otherwise a text is the body as it is, an object goes as JSON. */
export function toWire(r: HttpRequest): WireRequest {
  const method = (r.method ?? 'GET').toUpperCase()
  const headers: Record<string, string> = { ...(r.header ?? {}) }
  let url = r.url
  let body: string | undefined
  if (method === 'GET') {
    const q = typeof r.data === 'string' ? r.data : encodeQuery(r.data ?? {})
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (r.data !== undefined) {
    body = typeof r.data === 'string' ? r.data : JSON.stringify(r.data)
    if (typeof r.data !== 'string' && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
  }
  return { method, url, headers, body }
}

/** A reply that is not JSON is a transport failure. */
export function jsonReply<T>(status: number, text: string): HttpResponse<T> {
  try {
    return { statusCode: status, data: JSON.parse(text) as T }
  } catch {
    throw new Error(`reply is not JSON (HTTP ${status})`)
  }
}
