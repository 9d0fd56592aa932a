// @vitest-environment node
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDemoApp, startDemoServer, type RunningServer } from '../../server/app'
import type { FaultRule } from '../../server/faults'
import { leaveStore } from '../../server/seeded'
import { main } from './main'
import { runCheck, type CheckReport } from './run'

/**
 * Written into every seeded account, and also searched for in the printed output and the sign-in
 * body, so it must be a text that could not turn up there by chance.
 */
const PASSWORD = 'pw-123456-secret'
let servers: { close(): Promise<void> }[] = []
// Emptying the list keeps the next test from closing the same servers again. Restoring the mocks
// here matters when main rejects inside command(), which then never reaches its own restore and
// would leave stdout and stderr swallowed.
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()))
  servers = []
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/** a demo server whose seeded accounts all have the test's password */
async function demo(options?: Parameters<typeof startDemoServer>[1]): Promise<RunningServer> {
  const d = await startDemoServer(0, options)
  const { md5 } = await import('../../server/core')
  // The accounts hold an MD5 digest, not the password itself, so this must run before any sign-in
  // with PASSWORD.
  for (const p of d.state.people) p.passwordDigest = md5(PASSWORD)
  servers.push(d)
  return d
}

/** runs the command as a user does; its exit code and everything it printed */
async function command(args: string[]): Promise<{ code: number; out: string; report?: CheckReport }> {
  // The password goes in through the environment, since main refuses it as an argument; afterEach
  // takes it out again.
  vi.stubEnv('CHECK_SERVER_PASSWORD', PASSWORD)
  let out = ''
  // A stream's write returns false to ask the writer to wait for "drain". The mock never emits
  // that event, so it returns true.
  const take = (chunk: unknown) => { out += String(chunk); return true }
  // Both streams collect into one string, so a check that the password is absent from it covers
  // the error output too.
  vi.spyOn(process.stdout, 'write').mockImplementation(take)
  vi.spyOn(process.stderr, 'write').mockImplementation(take)
  const code = await main(args)
  vi.restoreAllMocks()
  // With "--json -" the report is printed as an indented object, so its start is the first brace
  // followed by a line break. Text before it is skipped, but text after it would make the parse
  // throw. Without "-" the report stays undefined, so a test that reads it must pass both
  // arguments.
  const json = args.includes('-') ? JSON.parse(out.slice(out.indexOf('{\n'))) as CheckReport : undefined
  return { code, out, report: json }
}

/**
 * Leaves out "warned" and "skipped", which do not make a check fail.
 */
const failed = (r: CheckReport) => r.endpoints.filter((e) => e.outcome === 'failed')

describe('the server check against the demo server', () => {
  it('passes, and reports every request the server saw, with status, time and envelope', async () => {
    const d = await demo()
    // one reply held back 150 ms: its time says so
    d.state.faults.add({ kind: 'late', path: 'api/userLogin/userinfo', wait: 150 })
    // Taken once the server is up, so that `took` spans the command alone and is an upper bound
    // for the time of each single request.
    const t0 = performance.now()
    const { code, out, report } = await command(['--url', d.url, '--account', 'wangjg', '--json', '-'])
    const took = performance.now() - t0
    expect(code, out).toBe(0)
    expect(report!.passed).toBe(true)
    // Entries without a request were never sent and are left out. The comparison with the server's
    // own list is exact, so order and repeats count too. Both sides write the "?" even when the
    // query is empty.
    const reported = report!.endpoints.filter((e) => e.request).map((e) => `${e.request!.method} ${e.request!.path}?${e.request!.query}`)
    const seen = d.state.requests.map((q) => `${q.method} ${q.path}?${q.query}`)
    expect(reported).toEqual(seen)
    // Two empty lists would be equal as well; this bound rules that out.
    expect(reported.length).toBeGreaterThan(40)
    for (const e of report!.endpoints.filter((x) => x.request)) {
      expect(e.outcome, `${e.endpoint}: ${e.note}`).toBe('passed')
      expect(e.status).toBe(200)
      expect(e.ms, `${e.endpoint}: its time`).toBeGreaterThanOrEqual(0)
      expect(e.ms, `${e.endpoint}: a time longer than the whole check`).toBeLessThanOrEqual(took)
      expect(e.envelope).toMatchObject({ readable: true, code: 0 })
    }
    expect(out).not.toContain(PASSWORD)
    const held = report!.endpoints.filter((e) => e.request?.path === 'api/userLogin/userinfo').map((e) => e.ms!)
    expect(held.length).toBeGreaterThan(0)
    // The largest time is taken because the path may be requested more than once and only one
    // reply needs to be late. The bound lies 5 ms under the wait of 150, which leaves room for
    // timer rounding.
    expect(Math.max(...held), 'the time of the reply held back 150 ms').toBeGreaterThanOrEqual(145)
  })

  it('prints a table, and skips the screens of menus the account lacks, saying so', async () => {
    const d = await demo()
    const { code, out } = await command(['--url', d.url, '--account', 'liuf'])
    expect(code, out).toBe(0)
    // The outcome column is five characters wide: "ok" is followed by three spaces, "skip" by one.
    // The reason for a skip stands on the line below it, hence the \n in the next pattern.
    expect(out).toMatch(/^ok {3}GET api\/build\?queryParams=…/m)
    expect(out).toMatch(/^skip GET api\/hHomeWork\/teacher .*\n.*no role of the account has the menu entry pages\/homework\/homeworkList/m)
    expect(out).toContain('The server fits the app.')
  })

  it('sends no write: the server sees the sign-in and the sign-out, every other request a read', async () => {
    const d = await demo()
    await runCheck({ url: d.url, account: 'zhangw', password: PASSWORD, origin: 'http://127.0.0.1:5173' })
    // Anything but GET counts here, OPTIONS included, so the exact list of two also requires that
    // no preflight shows up among the recorded requests.
    const writes = d.state.requests.filter((q) => q.method !== 'GET').map((q) => `${q.method} ${q.path}`)
    expect(writes).toEqual(['POST api/userLogin/login', 'POST api/userLogin/logout/app'])
    expect(d.state.requests.find((q) => q.path === 'api/userLogin/login')!.body).not.toContain(PASSWORD)
  })

  it('takes no password from the command line', async () => {
    // No demo server is started: the refusal has to come from reading the arguments. Exit code 2
    // sets it apart from 1, a check that ran and failed. The variable is set as well, so the
    // argument is refused even when a usable password is there.
    const { code, out } = await command(['--url', 'http://127.0.0.1:1/', '--account', 'wangjg', '--password', PASSWORD])
    expect(code).toBe(2)
    expect(out).toContain('never taken from the command line')
    expect(out).not.toContain(PASSWORD)
  })
})

describe('when the server differs from the app', () => {
  // each fault changes one field of one reply; the check names the endpoint and the field
  const cases: { name: string; rule: FaultRule; endpoint: string; field: RegExp }[] = [
    { name: 'a field missing', rule: { kind: 'fieldMissing', path: 'api/askforleave/loginUser', fields: ['aflId'] },
      endpoint: 'GET api/askforleave/loginUser', field: /data\[\]\.aflId missing: the request cannot be opened/ },
    { name: 'a field renamed', rule: { kind: 'fieldRenamed', path: 'api/hHomeWork/teacher', fields: ['hid'], to: 'hId' },
      endpoint: 'GET api/hHomeWork/teacher', field: /data\[\]\.hid missing/ },
    { name: 'a number sent as text', rule: { kind: 'numberAsText', path: /^api\/questionnaire\/detail\/anwsers\/loginUser\//, fields: ['itemsType'] },
      endpoint: 'GET api/questionnaire/detail/anwsers/loginUser/…', field: /data\.investigations\[\]\.itemsType is text "\d+", not number: the question shows no control/ },
    { name: 'null for a list', rule: { kind: 'listNull', path: /^api\/flowExamine\/detail\//, fields: ['singles'] },
      endpoint: 'GET api/flowExamine/detail/…', field: /data\.singles is null, not a list of an object: the flow shows no steps/ },
  ]
  it.each(cases)('$name: names the endpoint and the field and exits non-zero', async ({ rule, endpoint, field }) => {
    const d = await demo()
    // `times` comes after the spread and so wins over the rule's own. With Infinity a path
    // requested twice cannot get one good reply.
    d.state.faults.add({ ...rule, times: Infinity })
    const { code, report } = await command(['--url', d.url, '--account', 'wangjg', '--json', '-'])
    // Comes first so that a rule whose path matches nothing shows up as such, and not as a finding
    // the check missed.
    expect(d.state.faults.hits.length, 'the fault was met').toBeGreaterThan(0)
    expect(code).toBe(1)
    // Exactly one endpoint may fail: the fault must not spill over into the result of another.
    expect(failed(report!).map((e) => e.endpoint)).toEqual([endpoint])
    expect(failed(report!)[0].note).toMatch(field)
  })

  it.each([
    { rows: 'every row', fault: { times: Infinity }, outcome: 'failed', passed: false, note: 'data[].aflHours missing from every row: the row shows no days' },
    // the first page's first row only: the other rows carry it
    { rows: 'one row', fault: { times: 1 }, outcome: 'warned', passed: true, note: 'data[].aflHours missing: the row shows no days' },
  ])('a field the screens show, missing from $rows of a list: $outcome', async ({ fault, outcome, passed, note }) => {
    const d = await demo()
    const reply = 'api/askforleave/loginUser'
    if (fault.times === 1) {
      // the user's latest request, the first row of the reply, has no duration
      const latest = leaveStore(d.state).leaves.filter((l) => l.createUserId === '1001').sort((a, b) => b.seq - a.seq)[0]
      // JSON leaves out a key whose value is undefined, so the row stays in the list and only its
      // field is missing. Null would be sent as a value.
      Object.assign(latest, { aflHours: undefined })
    } else {
      d.state.faults.add({ kind: 'fieldMissing', path: reply, fields: ['aflHours'], times: Infinity })
    }
    const r = await runCheck({ url: d.url, account: 'wangjg', password: PASSWORD })
    const leave = r.endpoints.find((e) => e.endpoint === 'GET api/askforleave/loginUser')!
    // The three are compared together because they change together: missing from every row fails
    // the endpoint and the check, missing from one row only warns, and the check still passes.
    expect([leave.outcome, leave.note, r.passed], 'a field no row of a non-empty list carries passed with a warning').toEqual([outcome, note, passed])
  })

  it('a sign-out that fails in transport is reported as the network failure', async () => {
    const d = await demo()
    d.state.faults.add({ kind: 'transport', path: 'api/userLogin/logout/app' })
    const r = await runCheck({ url: d.url, account: 'wangjg', password: PASSWORD })
    const out = r.endpoints.find((e) => e.endpoint === 'POST api/userLogin/logout/app')!
    expect(out.outcome).toBe('failed')
    // The pattern wants something inside the parentheses, so the cause of the failed fetch has to
    // be named along with the text the app shows.
    expect(out.note, 'the failed sign-out is not reported as the network error with what the app shows')
      .toMatch(/^no answer: fetch failed \(.+\); the app shows "网络异常，请稍后重试"$/)
    expect(out.note).not.toMatch(/TypeError|Cannot read/)
  })

  it('reports a reply that is not the envelope, and a sign-in refused, without going on', async () => {
    const d = await demo()
    d.state.faults.add({ kind: 'notJson', path: 'api/salaryDetail/my' })
    const r = await runCheck({ url: d.url, account: 'lixy', password: PASSWORD })
    expect(r.endpoints.find((e) => e.endpoint === 'GET api/salaryDetail/my')).toMatchObject({ outcome: 'failed', envelope: { readable: false } })
    // The same server serves again with its fault still in place. That does not matter, since a
    // refused sign-in ends the run before the salary request.
    const refused = await runCheck({ url: d.url, account: 'wangjg', password: 'wrong' })
    expect(refused.passed).toBe(false)
    expect(refused.endpoints.find((e) => e.endpoint === 'POST api/userLogin/login')!.note).toMatch(/^refused: code/)
    // The endpoints that were not reached must still be listed as skipped, not dropped from the
    // report.
    expect(refused.endpoints.filter((e) => e.outcome === 'skipped').length).toBeGreaterThan(40)
  })
})

describe('the CORS preflight for the app\'s origin', () => {
  const ORIGIN = 'https://app.school.example'

  it('reports a server that does not allow the origin, and fails', async () => {
    const d = await demo({ allowOrigins: (o) => o !== ORIGIN })
    // Node's fetch does not enforce CORS, so the requests themselves can succeed; it is the
    // preflights that have to turn the exit code to 1.
    const { code, report } = await command(['--url', d.url, '--account', 'wangjg', '--origin', ORIGIN, '--json', '-'])
    expect(code).toBe(1)
    // With no preflights at all this would compare two empty lists and pass; reading the first
    // one's note on the next line then throws.
    expect(report!.preflights.map((p) => p.outcome)).toEqual(Array(report!.preflights.length).fill('failed'))
    expect(report!.preflights[0].note).toContain(`the origin ${ORIGIN} is not allowed`)
  })

  it('reports a header the preflight leaves out', async () => {
    // Built by hand instead of with demo(), because the app's fetch has to be wrapped by the
    // preflight fault before it is served. The passwords are therefore set here again.
    const { app, state } = createDemoApp({ allowOrigins: () => true })
    const { md5 } = await import('../../server/core')
    for (const p of state.people) p.passwordDigest = md5(PASSWORD)
    const url = await new Promise<string>((resolve) => {
      // Port 0 lets the system choose a free port, which is known only in the listening callback,
      // so the address is resolved from there.
      const s = serve({ fetch: state.faults.preflight(app.fetch), port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => resolve(`http://127.0.0.1:${info.port}/`))
      // close() reports through a callback; the promise around it lets afterEach wait for this
      // server as for the others.
      servers.push({ close: () => new Promise((done) => s.close(() => done())) })
    })
    state.faults.add({ kind: 'preflight', path: 'api/upload/single', fields: ['token'] })
    const r = await runCheck({ url, account: 'wangjg', password: PASSWORD, origin: ORIGIN })
    expect(r.passed).toBe(false)
    // One entry exactly: the fault takes "token" out for the upload path alone, so the preflights
    // of other paths must not fail.
    expect(r.preflights.filter((p) => p.outcome === 'failed')).toEqual([
      expect.objectContaining({ path: 'api/upload/single', note: `the header "token" not allowed: a browser on ${ORIGIN} blocks the file upload` }),
    ])
  })
})
