// How a request goes on the wire, shared by the browser's HTTP and the fake's.
import type { HttpRequest, HttpResponse } from '../types'

/*
 * The one rule of every encoder of names and values (a GET's query, a form body of plain pairs,
 * and the bracket-name form bodies of src/app/form.ts):
 * - an undefined value leaves its field out; null and "" send the name with an empty value;
 * - names and values are percent-encoded as encodeURIComponent does (a space is %20), except
 *   in the bracket-name bodies (./brackets.ts), which also escape !'()* (both forms decode the same);
 * - fields go in the order given.
 */

/** One name=value pair by the rule above; null for an undefined value (the field is left out). */
export function encodePair(name: string, value: unknown): string | null {
  if (value === undefined) return null
  const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
  return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
}

/** Pairs by the rule above, joined by "&"; an object value goes as its JSON text. */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .map(([k, v]) => encodePair(k, v))
    .filter((pair): pair is string => pair !== null)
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

/**
 * A reply arrived but cannot be read as the server's envelope (an HTML error page, a body
 * that is not JSON or has no numeric `code`). Callers that only need to know that the server
 * answered tell it apart from a transport failure by this class.
 */
export class ReplyError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message)
    this.name = 'ReplyError'
  }
}

/** A reply that is not JSON fails as a ReplyError. */
export function jsonReply<T>(status: number, text: string): HttpResponse<T> {
  try {
    return { statusCode: status, data: JSON.parse(text) as T }
  } catch {
    throw new ReplyError(status, `reply is not JSON (HTTP ${status})`)
  }
}

/** Whether the server answered at all (any HTTP response), though perhaps not usably. */
export const gotReply = (e: unknown): boolean => e instanceof ReplyError
