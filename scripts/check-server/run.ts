// The server check: signs in as the app does, makes every read the app makes, checks each
// reply against the app's descriptions of the records, asks the server's CORS preflight for
// the app's origin, and signs out. It sends no other write: the wire refuses it.
import { Api } from '../../src/app/api'
import { loginDigest } from '../../src/app/digest'
import { formBody } from '../../src/app/form'
import { any, checkValue, list, type FieldReport, type Schema } from '../../src/app/schema/check'
import * as R from '../../src/app/schema/records'
import { jsonReply, toWire } from '../../src/kit/http/query'
import type { HttpRequest, HttpResponse, Kit } from '../../src/kit/types'
import { READS, type Learnt, type Read } from './reads'

export interface CheckOptions {
  /** the server's base address, ending in "/" */
  url: string
  account: string
  password: string
  /** the origin the app is served from; the base address's own by default */
  origin?: string
  /** the version name the app reports in its version check */
  appVersion?: string
  timeoutMs?: number
  /** told before each step */
  progress?: (done: number, total: number, step: string) => void
}

export type Outcome = 'passed' | 'warned' | 'failed' | 'skipped'

export interface EnvelopeReport {
  /** the reply is JSON with a numeric code: what the app reads as the envelope */
  readable: boolean
  code?: unknown
  message?: unknown
  /** what `data` is */
  data?: string
}

export interface EndpointReport {
  endpoint: string
  screen: string
  outcome: Outcome
  /** why it failed, warned or was skipped, in a line */
  note: string
  request?: { method: string; path: string; query: string; headers: string[] }
  answered?: boolean
  status?: number
  ms?: number
  envelope?: EnvelopeReport
  fields: FieldReport[]
}

export interface PreflightReport {
  method: string
  path: string
  headers: string[]
  outcome: Outcome
  note: string
  status?: number
  allowOrigin?: string | null
  allowMethods?: string | null
  allowHeaders?: string | null
}

export interface CheckReport {
  server: string
  account: string
  origin: string
  passed: boolean
  endpoints: EndpointReport[]
  preflights: PreflightReport[]
}

/** The writes the check may send: the sign-in and the sign-out. */
const WRITES = new Set(['POST api/userLogin/login', 'POST api/userLogin/logout/app'])

interface Exchange {
  method: string; path: string; query: string; headers: string[]
  answered: boolean; status?: number; ms: number; body?: unknown; text?: string; error?: string
}

/** The HTTP of the check's kit: the browser's wire rule over Node's fetch, recorded, writes refused. */
function checkHttp(base: string, origin: string | null, timeoutMs: number, log: Exchange[]) {
  return async function request<T>(r: HttpRequest): Promise<HttpResponse<T>> {
    const { method, url, headers, body } = toWire(r)
    const u = new URL(url)
    const path = u.pathname.slice(new URL(base).pathname.length)
    if (method !== 'GET' && !WRITES.has(`${method} ${path}`)) throw new Error(`the check sends no write: ${method} ${path} refused`)
    const ex: Exchange = { method, path, query: u.search.slice(1), headers: Object.keys(headers), answered: false, ms: 0 }
    log.push(ex)
    // a browser names the app's origin on every request to another origin
    const sent = origin ? { ...headers, Origin: origin } : headers
    const t0 = performance.now()
    try {
      const res = await fetch(url, { method, headers: sent, body, signal: AbortSignal.timeout(timeoutMs) })
      ex.text = await res.text()
      ex.answered = true
      ex.status = res.status
      try { ex.body = JSON.parse(ex.text) } catch { /* not JSON: said so in the report */ }
      return jsonReply<T>(res.status, ex.text)
    } catch (e) {
      if (!ex.answered) ex.error = networkError(e)
      throw e
    } finally {
      ex.ms = Math.round(performance.now() - t0)
    }
  }
}

/** What failed on the wire, with the network's own reason (fetch names only "fetch failed"). */
function networkError(e: unknown): string {
  if (!(e instanceof Error)) return String(e)
  const cause = (e as { cause?: unknown }).cause
  const reason = cause instanceof Error ? cause.message || (cause as { code?: string }).code : undefined
  return reason && reason !== e.message ? `${e.message} (${reason})` : e.message
}

/**
 * The least of the kit the request service uses: the store for the token, the HTTP, the log,
 * and a pop-up layer whose toasts are kept, as the app would show them.
 */
function checkKit(http: ReturnType<typeof checkHttp>, store: Map<string, unknown>, toasts: string[]): Kit {
  const kit = {
    storage: { get: (k: string) => store.get(k), set: (k: string, v: unknown) => { store.set(k, v) }, remove: (k: string) => { store.delete(k) } },
    http: { request: http },
    log: { info: () => {}, warn: () => {}, error: () => {} },
    ui: { toast: (o: { title: string }) => { toasts.push(o.title) } },
  }
  return kit as unknown as Kit
}

function envelopeOf(ex: Exchange): EnvelopeReport {
  const b = ex.body as Record<string, unknown> | undefined
  if (!b || typeof b !== 'object' || Array.isArray(b) || typeof b.code !== 'number') return { readable: false }
  const data = b.data
  return { readable: true, code: b.code, message: b.message, data: data === undefined ? 'missing' : data === null ? 'null' : Array.isArray(data) ? `a list of ${data.length}` : typeof data === 'object' ? 'an object' : typeof data }
}

/** Judges one exchange: its envelope, then each field of its data. */
function judge(endpoint: string, screen: string, ex: Exchange | undefined, schema: Schema<unknown>, empty: string, shown: string[] = []): EndpointReport {
  const base: EndpointReport = { endpoint, screen, outcome: 'failed', note: '', fields: [] }
  if (!ex) return { ...base, note: 'the app made no request here' }
  Object.assign(base, { request: { method: ex.method, path: ex.path, query: ex.query, headers: ex.headers }, answered: ex.answered, status: ex.status, ms: ex.ms })
  // what the user sees of a failure: the toast the app showed for it, or a read's failure line
  const sees = shown.length ? `the app shows ${shown.map((t) => `"${t}"`).join(', ')}` : 'the screen shows "加载失败，点击重试" or nothing'
  if (!ex.answered) return { ...base, note: `no answer: ${ex.error ?? 'the connection failed'}; ${sees}` }
  if ((ex.status ?? 0) >= 400) return { ...base, note: `HTTP ${ex.status}: ${sees}` }
  const envelope = envelopeOf(ex)
  base.envelope = envelope
  if (!envelope.readable) return { ...base, note: 'the reply is not the envelope (JSON with a numeric "code"): the app reads it as a failure' }
  if (envelope.code !== 0) return { ...base, note: `refused: code ${String(envelope.code)}, message ${JSON.stringify(envelope.message)}: the screen shows the message or nothing` }
  const data = (ex.body as { data?: unknown }).data
  const fields = checkValue(schema, data, 'data', { need: true, effect: empty })
  const bad = (f: FieldReport) => f.missing + f.other > 0
  // a value the rows of a list show that no row carries is no row's gap but the server's
  // renaming or dropping it: every row of the screen would lack it (a list or a record inside
  // a row, such as a menu entry's children, may be left out by a server that has none)
  const inNoRow = (f: FieldReport) => f.field.includes('[]') && !/^(a list|an object)/.test(f.expected) && f.missing > 0 && f.ok + f.other === 0
  const failing = fields.filter((f) => bad(f) && (f.need || inNoRow(f)))
  const tolerated = fields.filter((f) => !f.need && bad(f) && !inNoRow(f))
  const messageOk = typeof envelope.message === 'string' || envelope.message === null
  const say = (f: FieldReport) => `${f.field} ${f.missing ? (inNoRow(f) && !f.need ? 'missing from every row' : 'missing') : `is ${f.got.join(', ')}, not ${f.expected}`}: ${f.effect}`
  if (failing.length) return { ...base, fields, note: failing.map(say).join('; ') }
  const notes = tolerated.map(say)
  if (!messageOk) notes.unshift('message is not text: a refusal would show an empty toast')
  return { ...base, fields, outcome: notes.length ? 'warned' : 'passed', note: notes.join('; ') }
}

/** Collects every route path of a menu, its children's too. */
function routesOf(menu: unknown, into: Set<string>) {
  if (!Array.isArray(menu)) return
  for (const e of menu) {
    if (!e || typeof e !== 'object') continue
    const path = (e as { path?: unknown }).path
    if (typeof path === 'string') into.add(path.replace(/^\//, '').split('?')[0])
    routesOf((e as { children?: unknown }).children, into)
  }
}

/** The CORS preflights a browser sends for the app's requests: the reads, the writes, the upload. */
const PREFLIGHTS: { method: string; path: string; headers: string[]; what: string }[] = [
  { method: 'GET', path: 'api/userLogin/userinfo', headers: ['Varnel-Token'], what: 'every read' },
  { method: 'POST', path: 'api/userLogin/login', headers: ['Content-Type'], what: 'the sign-in' },
  { method: 'POST', path: 'api/askforleave', headers: ['Content-Type', 'Varnel-Token'], what: 'the form writes' },
  { method: 'PUT', path: 'api/flowExamine/toExamine/0', headers: ['Content-Type', 'Varnel-Token'], what: 'the changes' },
  { method: 'DELETE', path: 'api/shPraise/0', headers: ['Content-Type', 'Varnel-Token'], what: 'the deletions' },
  { method: 'POST', path: 'api/upload/single', headers: ['token'], what: 'the file upload' },
]

const SIMPLE_METHODS = new Set(['GET', 'HEAD', 'POST'])

async function preflight(base: string, origin: string, sameOrigin: boolean, p: (typeof PREFLIGHTS)[number], timeoutMs: number): Promise<PreflightReport> {
  const out: PreflightReport = { method: p.method, path: p.path, headers: p.headers, outcome: 'failed', note: '' }
  const requested = p.headers.map((h) => h.toLowerCase()).sort()
  let res: Response
  try {
    res = await fetch(base + p.path, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': p.method, 'Access-Control-Request-Headers': requested.join(',') },
      signal: AbortSignal.timeout(timeoutMs),
    })
    await res.arrayBuffer()
  } catch (e) {
    out.note = `no answer to the preflight: ${e instanceof Error ? e.message : String(e)}`
    return out
  }
  out.status = res.status
  out.allowOrigin = res.headers.get('access-control-allow-origin')
  out.allowMethods = res.headers.get('access-control-allow-methods')
  out.allowHeaders = res.headers.get('access-control-allow-headers')
  const problems: string[] = []
  if (res.status < 200 || res.status > 299) problems.push(`HTTP ${res.status}`)
  if (out.allowOrigin !== origin && out.allowOrigin !== '*') problems.push(`the origin ${origin} is not allowed (Access-Control-Allow-Origin: ${out.allowOrigin ?? 'none'})`)
  const methods = (out.allowMethods ?? '').split(',').map((m) => m.trim().toUpperCase())
  if (!SIMPLE_METHODS.has(p.method) && !methods.includes(p.method) && !methods.includes('*')) problems.push(`${p.method} is not allowed`)
  const allowed = (out.allowHeaders ?? '').split(',').map((h) => h.trim().toLowerCase())
  const lacking = p.headers.filter((h) => !allowed.includes(h.toLowerCase()) && !allowed.includes('*'))
  if (lacking.length) problems.push(`the header${lacking.length > 1 ? 's' : ''} ${lacking.map((h) => `"${h}"`).join(', ')} not allowed`)
  if (!problems.length) return { ...out, outcome: 'passed', note: `allowed for ${p.what}` }
  const said = `${problems.join('; ')}: a browser on ${origin} blocks ${p.what}`
  // from its own origin the app needs no CORS: a refusal only matters when it is served elsewhere
  return sameOrigin ? { ...out, outcome: 'warned', note: `${said} if the app is served from another origin` } : { ...out, note: said }
}

export async function runCheck(o: CheckOptions): Promise<CheckReport> {
  const base = o.url.endsWith('/') ? o.url : o.url + '/'
  const ownOrigin = new URL(base).origin
  const origin = o.origin ? new URL(o.origin).origin : ownOrigin
  const sameOrigin = origin === ownOrigin
  const timeoutMs = o.timeoutMs ?? 60000
  const log: Exchange[] = []
  const store = new Map<string, unknown>()
  const toasts: string[] = []
  const api = new Api(checkKit(checkHttp(base, sameOrigin ? null : origin, timeoutMs, log), store, toasts), base)
  const endpoints: EndpointReport[] = []
  const got: Learnt = { roles: [], routes: new Set() }
  const total = 3 + READS.length + PREFLIGHTS.length + 1
  let done = 0
  const step = (name: string) => o.progress?.(done++, total, name)

  /** one request through the app's code; the report of its last exchange */
  async function exchange(endpoint: string, screen: string, schema: Schema<unknown>, empty: string, call: () => Promise<unknown>): Promise<EndpointReport & { data?: unknown }> {
    const before = log.length
    const toastsBefore = toasts.length
    try { await call() } catch { /* judged from the exchange */ }
    const ex = log.length > before ? log[log.length - 1] : undefined
    const report = judge(endpoint, screen, ex, schema, empty, toasts.slice(toastsBefore))
    endpoints.push(report)
    return { ...report, data: (ex?.body as { data?: unknown } | undefined)?.data }
  }
  const skip = (r: Pick<Read, 'endpoint' | 'screen'>, note: string) => endpoints.push({ endpoint: r.endpoint, screen: r.screen, outcome: 'skipped', note, fields: [] })

  step('GET api/appVersion/checkAppVersion')
  await exchange('GET api/appVersion/checkAppVersion', '登录 (pages/login/login)', R.versionReply, 'no update is offered', () =>
    api.httpTokenRequest({ url: 'api/appVersion/checkAppVersion?appType=1&version=' + encodeURIComponent(o.appVersion ?? '1.1.03'), method: 'get' }))

  step('POST api/userLogin/login')
  const login = await exchange('POST api/userLogin/login', '登录 (pages/login/login)', R.loginReply, 'the sign-in fails', async () =>
    api.httpRequest({ url: 'api/userLogin/login', method: 'post' }, { loginAccount: o.account, loginPwd: await loginDigest(o.password), clientId: 1 }))
  const token = (login.data as { varnelToken?: unknown } | null | undefined)?.varnelToken
  if (login.outcome === 'failed' || typeof token !== 'string' || !token) {
    for (const r of READS) skip(r, 'not signed in')
  } else {
    store.set('varnelToken', token)
    step('GET api/userLogin/userinfo')
    const info = await exchange('GET api/userLogin/userinfo', '登录, 首页, 修改资料', R.userInfoReply, 'the sign-in stops: "用户信息获取失败"', () =>
      api.httpTokenRequest({ url: 'api/userLogin/userinfo', method: 'get' }))
    const roles = (info.data as { roles?: unknown } | null | undefined)?.roles
    got.roles = Array.isArray(roles) ? roles.map((r) => (r as { roleId?: unknown } | null)?.roleId).filter((v): v is string | number => typeof v === 'string' || typeof v === 'number') : []
    step('menus')
    for (const role of got.roles) {
      const services = await exchange(`GET api/permission/service/${role}`, `首页 (role ${role})`, list(R.serviceRecord), 'the home screen shows no grid', () =>
        api.httpTokenRequest({ url: `api/permission/service/${encodeURIComponent(String(role))}?ssType=2`, method: 'get' }))
      const ssId = Array.isArray(services.data) ? (services.data[0] as { ssId?: unknown } | undefined)?.ssId : undefined
      if (typeof ssId !== 'string' && typeof ssId !== 'number') {
        skip({ endpoint: `GET api/permission/elementMenu/${role}`, screen: `首页 (role ${role})` }, 'the role has no service: no grid')
        continue
      }
      const menu = await exchange(`GET api/permission/elementMenu/${role}`, `首页 (role ${role})`, list(R.menuEntry), 'the home screen shows no grid', () =>
        api.httpTokenRequest({ url: `api/permission/elementMenu/${encodeURIComponent(String(role))}?serviceId=${encodeURIComponent(String(ssId))}`, method: 'get' }))
      routesOf(menu.data, got.routes)
    }
    if (!got.roles.length) skip({ endpoint: 'GET api/permission/service/…', screen: '首页' }, 'the account has no role: no grid')

    for (const r of READS) {
      step(r.endpoint)
      const menus = r.menu === undefined ? [] : Array.isArray(r.menu) ? r.menu : [r.menu]
      if (menus.length && !menus.some((m) => got.routes.has(m))) {
        skip(r, `no role of the account has the menu entry ${menus.join(' or ')}: the screen is not reached`)
        continue
      }
      const lacking = Object.entries(r.uses ?? {}).find(([k]) => got[k as keyof Learnt] === undefined)
      if (lacking) {
        skip(r, `not read: the earlier replies hold no ${lacking[1]}`)
        continue
      }
      const report = await exchange(r.endpoint, r.screen, r.data, r.empty, () => r.call(api, got))
      if (report.outcome !== 'failed' || report.fields.length) r.learn?.(report.data, got)
    }
  }

  const preflights: PreflightReport[] = []
  for (const p of PREFLIGHTS) {
    step(`OPTIONS ${p.path} (${p.method})`)
    preflights.push(await preflight(base, origin, sameOrigin, p, timeoutMs))
  }

  if (store.has('varnelToken')) {
    step('POST api/userLogin/logout/app')
    await exchange('POST api/userLogin/logout/app', '首页 (退出登录)', any, 'the session stays open on the server', () =>
      api.write('POST', 'api/userLogin/logout/app', formBody({ clientId: '' })))
  }
  o.progress?.(total, total, 'done')

  const passed = [...endpoints, ...preflights].every((r) => r.outcome !== 'failed')
  return { server: base, account: o.account, origin, passed, endpoints, preflights }
}
