// The demo server: every endpoint the screens call, on seeded data, with the server's own
// state changes. Every reply is the response envelope.
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { AddressInfo } from 'node:net'
import { fail, type App, type DemoState, type Env } from './core'
import { Faults } from './faults'
import { registerFiles } from './files'
import { registerAccount } from './routes/account'
import { registerAttendance } from './routes/attendance'
import { registerEvaluation } from './routes/evaluation'
import { registerHome } from './routes/home'
import { registerHomework } from './routes/homework'
import { registerLeave } from './routes/leave'
import { registerLogistics } from './routes/logistics'
import { registerNotices } from './routes/notices'
import { registerSalary } from './routes/salary'
import { registerSession } from './routes/session'
import { registerSurvey } from './routes/survey'
import { menuIcon } from './seed/menu'
import { seedPeople } from './seed/people'

export interface DemoOptions {
  /** origins allowed to call the server; by default the loopback hosts on any port */
  allowOrigins?: (origin: string) => boolean
}

/** Endpoints that run before there is a token. */
const OPEN = [/^POST \/api\/userLogin\/login$/, /^GET \/api\/appVersion\/checkAppVersion$/, /^GET \/static\//]

/** The one endpoint that takes the session token in the header "token". */
const TOKEN_AS_TOKEN = /^\/api\/upload\/single$/

const loopback = (origin: string) => /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)

export function createDemoApp(options: DemoOptions = {}): { app: App; state: DemoState } {
  const state: DemoState = {
    people: seedPeople(),
    sessions: new Map(),
    requests: [],
    appUpdate: null,
    pushClients: new Map(),
    inOutRecords: [],
    faults: new Faults(),
  }
  const app: App = new Hono<Env>()
  const allow = options.allowOrigins ?? loopback

  app.use('*', cors({
    origin: (origin) => (allow(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Varnel-Token', 'token', 'Content-Type'],
    maxAge: 600,
  }))

  // the request log of the tests, and the session check
  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url)
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => { headers[k] = v })
    const type = c.req.header('content-type') ?? ''
    const body = c.req.method === 'GET' || type.startsWith('multipart/') ? '' : await c.req.raw.clone().text()
    const boundary = type.startsWith('multipart/') ? /boundary=([^;]+)/.exec(type)?.[1] : undefined
    const multipart = boundary ? Buffer.from(await c.req.raw.clone().arrayBuffer()).toString('latin1').split(boundary).join('BOUNDARY') : undefined
    state.requests.push({ method: c.req.method, path: url.pathname.slice(1), query: url.search.slice(1), headers, body, ...(multipart === undefined ? {} : { multipart }) })

    if (OPEN.some((re) => re.test(`${c.req.method} ${url.pathname}`))) return next()
    // the single-file upload takes the token in "token", every other endpoint in "Varnel-Token" only
    const token = (TOKEN_AS_TOKEN.test(url.pathname) ? c.req.header('token') : c.req.header('Varnel-Token')) ?? ''
    const session = state.sessions.get(token)
    const user = session && state.people.find((p) => p.userId === session.userId)
    if (!session || !user) return c.json(fail('登录已失效，请重新登录', 401))
    c.set('session', session)
    c.set('user', user)
    return next()
  })

  // the faults a test has armed answer before the endpoint does
  app.use('/api/*', state.faults.middleware)

  app.get('/static/menu/:file', (c) => {
    const svg = menuIcon(c.req.query('c') ?? '', c.req.query('t') ?? '')
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' })
  })

  registerSession(app, state)
  registerHome(app, state)
  registerAccount(app, state)
  registerLeave(app, state)
  registerHomework(app, state)
  registerFiles(app, state)
  registerLogistics(app, state)
  registerAttendance(app, state)
  registerNotices(app)
  registerSalary(app, state)
  registerSurvey(app, state)
  registerEvaluation(app, state)

  app.notFound((c) => c.json(fail(`接口不存在：${new URL(c.req.url).pathname}`, 404), 404))
  app.onError((err, c) => {
    console.error('demo server error:', err.message)
    return c.json(fail('服务器内部错误', 500), 500)
  })
  return { app, state }
}

export interface RunningServer { url: string; port: number; state: DemoState; app: App; close(): Promise<void> }

/** Starts the demo server on 127.0.0.1; port 0 takes a free one. */
export function startDemoServer(port = 0, options: DemoOptions = {}): Promise<RunningServer> {
  const { app, state } = createDemoApp(options)
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}/`,
        port: info.port,
        state,
        app,
        close: () => new Promise<void>((done) => {
          // a browser may still hold keep-alive connections: end them, or close waits for them
          ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
          server.close(() => done())
        }),
      })
    })
  })
}
