// The server request service: one shared instance with the base address; reads with or
// without the session token, and the screens' own form writes.
import type { HttpMethod, Kit } from '../kit/types'
import { encodeQuery, ReplyError } from '../kit/http/query'
import { KEYS } from './keys'
import { errorText } from './navigate'

export { gotReply } from '../kit/http/query'

/** Every JSON reply of the server. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** What a read resolves with: the reply, whose `data` is the envelope. */
export interface Reply<T = unknown> {
  statusCode: number
  data: Envelope<T>
}

export interface RequestOptions {
  /** endpoint path relative to baseUrl, possibly with a query string */
  url: string
  method: HttpMethod | Lowercase<HttpMethod>
}

export type RequestData = Record<string, string | number | boolean | null | undefined>

export const TOKEN_KEY = KEYS.token
/** A write whose request failed in transport, timed out or got no envelope back: it may or may not have reached the server. */
export const NETWORK_FAILED = '网络异常，请稍后重试'

export interface WriteOptions {
  /** no toast on a failure: a write the app sends by itself (a view count, the push registration), or one whose screen says it in its own words */
  quiet?: boolean
}
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** An id put into a path or a query. */
export function pathId(id: unknown): string {
  return encodeURIComponent(id === null || id === undefined ? '' : String(id))
}

export class Api {
  baseUrl: string
  /** settled once the settings are in: no request goes out before (the start reads them beside the first screen) */
  readonly ready: Promise<void>

  private settled: boolean

  constructor(private readonly kit: Kit, baseUrl: string, ready?: Promise<unknown>) {
    this.baseUrl = baseUrl
    this.settled = !ready
    this.ready = ready ? ready.then(() => { this.settled = true }, () => { this.settled = true }) : Promise.resolve()
  }

  /** the stored session token, read at each call */
  token(): string {
    const t = this.kit.storage.get<string>(TOKEN_KEY)
    return typeof t === 'string' ? t : ''
  }

  /** A request without the token (the sign-in). The fields go as a form body, or as the query of a GET. */
  httpRequest<T = unknown>(options: RequestOptions, data: RequestData = {}): Promise<Reply<T>> {
    return this.send<T>(options, data, false)
  }

  /** The same with the session token in "Varnel-Token". */
  httpTokenRequest<T = unknown>(options: RequestOptions, data: RequestData = {}): Promise<Reply<T>> {
    return this.send<T>(options, data, true)
  }

  /**
   * A screen's own write: baseUrl + path, the token in "Varnel-Token", a form body.
   * Resolves with the envelope; rejects on a transport failure (already written to the console),
   * which the user is told of by the toast NETWORK_FAILED unless the write is quiet.
   */
  async write<T = unknown>(method: HttpMethod, path: string, body: string, options: WriteOptions = {}): Promise<Envelope<T>> {
    try {
      const reply = await this.exchange<T>(method, path, { 'Varnel-Token': this.token(), 'Content-Type': FORM_CONTENT_TYPE }, body)
      return reply.data
    } catch (e) {
      if (!options.quiet) this.kit.ui.toast({ title: NETWORK_FAILED })
      throw e
    }
  }

  private send<T>(options: RequestOptions, data: RequestData, withToken: boolean): Promise<Reply<T>> {
    const method = options.method.toUpperCase() as HttpMethod
    const header: Record<string, string> = {}
    if (withToken) {
      const token = this.token()
      if (token) header['Varnel-Token'] = token
    }
    if (method === 'GET') return this.exchange<T>(method, options.url, header, data)
    header['Content-Type'] = FORM_CONTENT_TYPE
    return this.exchange<T>(method, options.url, header, encodeQuery(data))
  }

  private async exchange<T>(method: HttpMethod, path: string, header: Record<string, string>, data: RequestData | string): Promise<Reply<T>> {
    // once the settings are in, a request goes out in the same turn as before
    if (!this.settled) await this.ready
    try {
      const reply = await this.kit.http.request<Envelope<T>>({ url: this.baseUrl + path, method, header, data })
      const env = reply.data
      if (!env || typeof env !== 'object' || typeof env.code !== 'number') {
        throw new ReplyError(reply.statusCode, `reply of ${method} ${path} is not an envelope (HTTP ${reply.statusCode})`)
      }
      return { statusCode: reply.statusCode, data: env }
    } catch (e) {
      // the path and the message only: never the headers, which carry the token
      this.kit.log.warn(`request failed: ${method} ${path}: ${errorText(e)}`)
      throw e
    }
  }
}
