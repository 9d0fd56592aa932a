// Faults the demo server can be told to answer one endpoint with: a broken connection, an
// HTTP 500, a body that is not JSON, a refusal with a message, empty or thinned data, or a
// reply held back until a newer request of the same endpoint has been answered. The browser
// tests use them to see what each screen does when the network or the server fails.
import type { Context, MiddlewareHandler } from 'hono'
import type { IncomingMessage } from 'node:http'

export type FaultKind =
  /** the connection is cut before any reply */
  | 'transport'
  /** HTTP 500 with a plain-text body, as a failing proxy answers */
  | 'http500'
  /** HTTP 200 with an HTML page in place of the envelope */
  | 'notJson'
  /** the envelope with a non-zero code, the message and no data */
  | 'code'
  /** the real reply with `data` null */
  | 'dataNull'
  /** the real reply with every field of its data (or of each of its rows) gone */
  | 'missingFields'
  /** the real reply, held until a newer request of the endpoint has been answered */
  | 'late'
  /** the request is handled (its change made) and its reply held until the test drops the connection, partway through the reply: see Faults.drop */
  | 'held'
  /** the real reply with a text (a script, say) put into its data: see FaultRule.payload */
  | 'inject'
  /** the real reply without the fields named in `fields`, wherever they occur in its data */
  | 'fieldMissing'
  /** the real reply with the fields named in `fields` under the name `to` */
  | 'fieldRenamed'
  /** the real reply with the numbers of the fields named in `fields` sent as text */
  | 'numberAsText'
  /** the real reply with the lists of the fields named in `fields` sent as null */
  | 'listNull'
  /**
   * the CORS preflight (OPTIONS) answered without the origin allowed, or, with `fields`, with
   * those request headers left out of the allowed ones; see Faults.preflight
   */
  | 'preflight'

/** the failures; 'inject' and the changes of single fields are not among them */
export const FAULT_KINDS: readonly FaultKind[] = ['transport', 'http500', 'notJson', 'code', 'dataNull', 'missingFields', 'late']

export interface FaultRule {
  kind: FaultKind
  /** the endpoint, as its path below the server root ("api/askforleave/loginUser"), or a pattern of that path */
  path: string | RegExp
  /** only this method (any when absent) */
  method?: string
  /** only requests whose query has these values, or for which this test holds */
  query?: Record<string, string> | ((query: URLSearchParams) => boolean)
  /** how many requests it answers before it is gone; 1 by default, Infinity for all */
  times?: number
  /** the envelope's message of a 'code' fault */
  message?: string
  /** the envelope's code of a 'code' fault (1 by default) */
  code?: number
  /** what 'inject' puts into the data: appended to every text in it, or in place of the fields named in `fields` */
  payload?: string
  /** the fields an 'inject' or a change of single fields acts on, by name, at any depth of the data */
  fields?: string[]
  /** the new name of a 'fieldRenamed' fault */
  to?: string
  /** the longest a 'late' reply waits for the newer one, in ms (3000 by default) */
  wait?: number
}

/** A request that a fault answered. */
export interface FaultHit { kind: FaultKind; method: string; path: string; query: string }

export const FAULT_MESSAGE = '演示服务器故障'

interface Armed extends FaultRule { left: number }

/** The server's list of armed faults, and its middleware for "/api/*". */
export class Faults {
  private armed: Armed[] = []
  /** every request a fault answered, in order */
  readonly hits: FaultHit[] = []
  /** late replies still held back */
  held = 0
  /** the connections of 'held' replies, waiting to be dropped */
  private holding: (() => void)[] = []
  private seq = 0
  /** per endpoint, the sequence number of the latest request answered without a hold */
  private answered = new Map<string, number>()
  private waiters = new Set<() => void>()

  /** Arms a fault; the newest armed rule that matches a request answers it. */
  add(rule: FaultRule): void {
    this.armed.push({ ...rule, left: rule.times ?? 1 })
  }

  /** The 'held' replies never go: their connections are dropped, as a network that fails after the request arrived. */
  drop(): number {
    const n = this.holding.length
    for (const release of this.holding.splice(0)) release()
    return n
  }

  /** How many replies of 'held' faults wait to be dropped. */
  get holdingReplies(): number { return this.holding.length }

  /** Disarms every fault (the hits stay). */
  clear(): void {
    this.armed = []
  }

  /** How many requests a fault has answered, for one endpoint or in all. */
  count(path?: string | RegExp): number {
    return path === undefined ? this.hits.length : this.hits.filter((h) => matches(path, h.path)).length
  }

  readonly middleware: MiddlewareHandler = async (c, next) => {
    const url = new URL(c.req.url)
    const path = url.pathname.slice(1)
    const key = `${c.req.method} ${path}`
    const seq = ++this.seq
    const rule = this.take(c.req.method, path, url.searchParams)
    if (!rule) {
      await next()
      this.settle(key, seq)
      return
    }
    this.hits.push({ kind: rule.kind, method: c.req.method, path, query: url.search.slice(1) })
    switch (rule.kind) {
      case 'transport':
        cut(c)
        return c.text('', 502)
      case 'http500':
        return c.text('Internal Server Error', 500)
      case 'notJson':
        return c.html('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 200)
      case 'code':
        return c.json({ code: rule.code ?? 1, message: rule.message ?? FAULT_MESSAGE, data: null })
      case 'preflight':
        // preflights are answered before this middleware runs: see Faults.preflight
        return next()
      case 'dataNull':
      case 'missingFields':
      case 'inject':
      case 'fieldMissing':
      case 'fieldRenamed':
      case 'numberAsText':
      case 'listNull': {
        await next()
        const env = await c.res.clone().json().catch(() => null) as { data?: unknown } | null
        if (!env || typeof env !== 'object') return
        const data = rule.kind === 'dataNull' ? null
          : rule.kind === 'inject' ? injected(env.data, rule.payload ?? '', rule.fields)
          : rule.kind === 'missingFields' ? thinned(env.data)
          : changedFields(env.data, rule)
        // the context copies the old reply's headers onto the new one: no stale length
        try { c.res.headers.delete('content-length') } catch { /* immutable: none was set */ }
        c.res = rewritten(c.res, { ...env, data })
        return
      }
      case 'held': {
        await next()
        await new Promise<void>((resolve) => this.holding.push(resolve))
        cut(c, 'HTTP/1.1 200 OK\r\n')
        return c.text('', 502)
      }
      case 'late': {
        await next()
        this.held++
        try {
          await this.newerAnswered(key, seq, rule.wait ?? 3000)
        } finally {
          this.held--
        }
        return
      }
    }
  }

  /**
   * Wraps the server's request handler so that an armed 'preflight' fault answers a matching
   * CORS preflight in place of the server: 204 without Access-Control-Allow-Origin, or, with
   * `fields`, with those request headers missing from Access-Control-Allow-Headers.
   */
  preflight<F extends (request: Request, ...rest: any[]) => Response | Promise<Response>>(handler: F): F {
    return (async (request: Request, ...rest: unknown[]) => {
      const url = new URL(request.url)
      const method = request.headers.get('access-control-request-method')
      if (request.method !== 'OPTIONS' || !method) return handler(request, ...rest)
      const path = url.pathname.slice(1)
      const rule = this.take(method.toUpperCase(), path, url.searchParams, 'preflight')
      if (!rule) return handler(request, ...rest)
      this.hits.push({ kind: 'preflight', method: 'OPTIONS', path, query: url.search.slice(1) })
      const headers = new Headers({ Vary: 'Origin' })
      if (rule.fields) {
        const dropped = rule.fields.map((f) => f.toLowerCase())
        headers.set('Access-Control-Allow-Origin', request.headers.get('origin') ?? '*')
        headers.set('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
        headers.set('Access-Control-Allow-Headers', ['Varnel-Token', 'token', 'Content-Type'].filter((h) => !dropped.includes(h.toLowerCase())).join(','))
      }
      return new Response(null, { status: 204, headers })
    }) as F
  }

  private take(method: string, path: string, query: URLSearchParams, only?: FaultKind): Armed | undefined {
    for (let i = this.armed.length - 1; i >= 0; i--) {
      const r = this.armed[i]
      if ((r.kind === 'preflight') !== (only === 'preflight')) continue
      if (r.method && r.method.toUpperCase() !== method) continue
      if (!matches(r.path, path)) continue
      if (typeof r.query === 'function' ? !r.query(query) : r.query && Object.entries(r.query).some(([k, v]) => query.get(k) !== v)) continue
      if (--r.left <= 0) this.armed.splice(i, 1)
      return r
    }
    return undefined
  }

  private settle(key: string, seq: number) {
    if ((this.answered.get(key) ?? 0) < seq) this.answered.set(key, seq)
    for (const wake of [...this.waiters]) wake()
  }

  private newerAnswered(key: string, seq: number, wait: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.waiters.delete(check)
        resolve()
      }
      const check = () => { if ((this.answered.get(key) ?? 0) > seq) done() }
      const timer = setTimeout(done, wait)
      this.waiters.add(check)
      check()
    })
  }
}

const matches = (pattern: string | RegExp, path: string) => (typeof pattern === 'string' ? pattern.replace(/^\//, '') === path : pattern.test(path))

/**
 * Ends the connection under the request without a reply (on the Node server); with `partial`,
 * after those first bytes of a reply: a browser resends a request whose reused connection
 * closed before any byte came back, but not one whose reply broke off.
 */
function cut(c: Context, partial?: string) {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
  if (partial) incoming?.socket.end(partial)
  incoming?.socket.destroy()
}

/** The data with its fields gone: an object becomes {}, each object row of a list becomes {}. */
function thinned(data: unknown): unknown {
  if (Array.isArray(data)) return data.map((row) => (row && typeof row === 'object' ? {} : row))
  if (data && typeof data === 'object') return {}
  return data
}

/** Every text of the data with the payload after it, or the named fields' values replaced by it. */
function injected(data: unknown, payload: string, fields: string[] | undefined, key = '', depth = 0): unknown {
  if (typeof data === 'string') return fields ? (fields.includes(key) ? payload : data) : data + payload
  if (depth > 8 || !data || typeof data !== 'object') return data
  if (Array.isArray(data)) return data.map((v) => injected(v, payload, fields, key, depth + 1))
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, injected(v, payload, fields, k, depth + 1)]))
}

/** The data with the named fields changed as the rule's kind says, wherever they occur. */
function changedFields(data: unknown, rule: FaultRule, depth = 0): unknown {
  if (depth > 8 || !data || typeof data !== 'object') return data
  if (Array.isArray(data)) return data.map((v) => changedFields(v, rule, depth + 1))
  const named = rule.fields ?? []
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data)) {
    const inner = changedFields(v, rule, depth + 1)
    if (!named.includes(k)) { out[k] = inner; continue }
    if (rule.kind === 'fieldMissing') continue
    if (rule.kind === 'fieldRenamed') out[rule.to ?? `${k}Renamed`] = inner
    else if (rule.kind === 'numberAsText') out[k] = typeof v === 'number' ? String(v) : inner
    else out[k] = Array.isArray(v) ? null : inner
  }
  return out
}

function rewritten(res: Response, body: unknown): Response {
  const headers = new Headers(res.headers)
  headers.delete('content-length')
  headers.set('content-type', 'application/json; charset=UTF-8')
  return new Response(JSON.stringify(body), { status: res.status, headers })
}
