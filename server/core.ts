// What every endpoint of the demo server shares: the envelope, the session, form bodies.
import { randomUUID } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { Faults } from './faults'
import type { Person } from './seed/people'

export interface Envelope { code: number; message: string; data: unknown }

export const ok = (data: unknown = null): Envelope => ({ code: 0, message: '操作成功', data })
export const fail = (message: string, code = 1): Envelope => ({ code, message, data: null })

export { md5 } from './digest'

/** A request as it reached the server, kept for the tests that check the wire. */
export interface LoggedRequest {
  method: string; path: string; query: string; headers: Record<string, string>; body: string
  /** a multipart upload's bytes as latin-1 text, its boundary written as "BOUNDARY" */
  multipart?: string
}

export interface Session { token: string; userId: string; clientId: string }

export interface AppUpdate { downloadLink: string; forceUpdate: boolean; versionName: string }

/** The server's state: people, sessions and what each area keeps. */
export interface DemoState {
  people: Person[]
  sessions: Map<string, Session>
  requests: LoggedRequest[]
  /** when set, the version check offers this update */
  appUpdate: AppUpdate | null
  /** registered push client ids by user */
  pushClients: Map<string, string>
  /** the school's in/out records, in the order they were written */
  inOutRecords: InOutRecord[]
  /** the faults the tests arm, answering in place of the endpoints */
  faults: Faults
}

/** A student going out of the school (inStatus 0) or coming back (1) on an approved leave. */
export interface InOutRecord { inOutId: string; inOutUserId: string; aflId: string; inStatus: number; reason: string; createUserId: string; createTime: string }

export type Env = { Variables: { session: Session; user: Person } }
export type App = Hono<Env>
export type Ctx = Context<Env>

export function newSession(state: DemoState, userId: string, clientId: string): Session {
  const s = { token: randomUUID(), userId, clientId }
  state.sessions.set(s.token, s)
  return s
}

/** One value per demo server (an area's store), made by `make` the first time it is asked for. */
export function perServer<T>(make: (state: DemoState) => T): (state: DemoState) => T {
  const stores = new WeakMap<DemoState, T>()
  return (state) => {
    let store = stores.get(state)
    if (!store) {
      store = make(state)
      stores.set(state, store)
    }
    return store
  }
}

/** the content type of a form body, with or without parameters such as the charset */
const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;|$)/i

/**
 * The decoded fields of a form body, in their order (bracket names as they came). Only a body
 * that says it is a form has fields: one without a content type, or typed as anything else
 * (a browser writes "text/plain" for a bare text), is not read as one.
 */
export async function formPairs(c: Ctx): Promise<[string, string][]> {
  if (!FORM_TYPE.test(c.req.header('content-type') ?? '')) return []
  const text = await c.req.text()
  return [...new URLSearchParams(text)]
}

/** The fields of a form body; a name that comes twice keeps its last value. */
export async function formObject(c: Ctx): Promise<Record<string, string>> {
  return Object.fromEntries(await formPairs(c))
}

/** The fields of a form-encoded or multipart body, and the files of a multipart one in part order (parts named by number). */
export async function readBody(c: Ctx): Promise<{ fields: Record<string, string>; files: File[] } | null> {
  const type = c.req.header('content-type') ?? ''
  if (!type.startsWith('multipart/form-data')) return { fields: await formObject(c), files: [] }
  const form = await c.req.formData().catch(() => null)
  if (!form) return null
  const fields: Record<string, string> = {}
  const files: File[] = []
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value
    else if (/^\d+$/.test(name)) files.push(value)
  }
  return { fields, files }
}

/** Values of indexed bracket names: list(pairs, "shenheIds") reads shenheIds[0], shenheIds[1], ... */
export function indexedList(pairs: [string, string][], name: string): string[] {
  const out: { i: number; v: string }[] = []
  for (const [k, v] of pairs) {
    const m = k.match(/^(.+)\[(\d+)\]$/)
    if (m && m[1] === name) out.push({ i: Number(m[2]), v })
  }
  return out.sort((a, b) => a.i - b.i).map((x) => x.v)
}

/** the largest page the server gives; a larger pageSize is cut to it */
export const MAX_PAGE_SIZE = 999

/** One page of rows: pageNumber from 1. */
export function page<T>(rows: T[], c: Ctx, defaultSize = 6): T[] {
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(c.req.query('pageSize') ?? defaultSize) || defaultSize))
  const number = Math.max(1, Number(c.req.query('pageNumber') ?? 1) || 1)
  return rows.slice((number - 1) * size, number * size)
}

/** The JSON filter of a paged query (QueryParams or queryParams); {} when absent or broken. */
export function filterOf(c: Ctx, name: 'QueryParams' | 'queryParams'): Record<string, unknown> {
  const raw = c.req.query(name)
  if (!raw) return {}
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' ? v : {}
  } catch { return {} }
}

/** "YYYY-MM-DD HH:mm:ss" of a date, as the server writes times. */
export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
