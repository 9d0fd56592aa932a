// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type RunningServer } from './app'
import { md5 } from './core'
import { FAULT_MESSAGE, Faults, type FaultRule } from './faults'

/**
 * All tests share this server, its armed faults and its hits. A rule that one test leaves armed
 * would answer a matching request of the next, so each test has to use up its rules or clear them.
 */
let demo: RunningServer
let token = ''
const LIST = 'api/askforleave/loginUser'
/**
 * The query plays no part when a rule's string path is compared, since only the pathname is
 * matched; that is why LIST alone can arm a fault for every page.
 */
const listUrl = (n = 1) => `${LIST}?pageSize=6&pageNumber=${n}&QueryParams=%7B%7D`

/**
 * The path is appended as it stands, so it carries no leading slash and demo.url has to end in
 * one. The Origin header is what the CORS assertion below compares with.
 */
const get = (path: string) => fetch(demo.url + path, { headers: { 'Varnel-Token': token, Origin: 'http://127.0.0.1:5173' } })

beforeAll(async () => {
  demo = await startDemoServer(0)
  const res = await fetch(demo.url + 'api/userLogin/login', {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `loginAccount=wangjg&loginPwd=${md5('123456')}&clientId=1`,
  })
  token = (await res.json()).data.varnelToken
})
afterAll(() => demo.close())

describe('demo server faults', () => {
  it('answers one request of the endpoint with each fault, keeps the CORS headers, then the endpoint answers again', async () => {
    // Fetched before any rule is armed, as the baseline for the thinned replies and for the checks
    // that a fault is gone.
    const real = await (await get(listUrl())).json()
    // With an empty list, missingFields would give [] just like the real reply, and its case would
    // prove nothing.
    expect(real.data.length).toBeGreaterThan(0)
    const cases: [Parameters<typeof demo.state.faults.add>[0]['kind'], (res: Response) => Promise<void>][] = [
      ['http500', async (res) => { expect(res.status).toBe(500); expect(await res.text()).toBe('Internal Server Error') }],
      ['notJson', async (res) => { expect(res.status).toBe(200); expect(res.headers.get('content-type')).toMatch(/html/); await expect(res.clone().json()).rejects.toThrow() }],
      ['code', async (res) => expect(await res.json()).toEqual({ code: 1, message: FAULT_MESSAGE, data: null })],
      ['dataNull', async (res) => expect(await res.json()).toEqual({ ...real, data: null })],
      ['missingFields', async (res) => expect(await res.json()).toEqual({ ...real, data: real.data.map(() => ({})) })],
    ]
    for (const [kind, check] of cases) {
      // Without times a rule gets one use: the next matching request takes left from 1 to 0 and
      // removes it, so the second request of the round reaches the endpoint.
      demo.state.faults.add({ kind, path: LIST })
      const res = await get(listUrl())
      expect(res.headers.get('access-control-allow-origin'), kind).toBe('http://127.0.0.1:5173')
      await check(res)
      expect(await (await get(listUrl())).json(), `${kind} is gone after one reply`).toEqual(real)
    }
    // Requests that no fault answered leave no hit. Hits pile up on the shared server, so this
    // exact list needs the test to run before the others that trigger faults there.
    expect(demo.state.faults.hits.map((h) => h.kind)).toEqual(cases.map(([k]) => k))
  })

  it('cuts the connection on a transport fault', async () => {
    demo.state.faults.add({ kind: 'transport', path: LIST })
    await expect(get(listUrl())).rejects.toThrow()
    // The rule is spent when it is matched, before the connection is cut, so the failed request
    // has already used it up.
    expect((await get(listUrl())).status).toBe(200)
  })

  it('matches by method, by a pattern and by query values, the newest rule first, for as many times as asked', async () => {
    const f = demo.state.faults
    // The pattern is tested against the path without its leading slash, hence the anchor at "api".
    // A use is counted only when method, path and query all match, so the page 1 request leaves
    // both uses in place.
    f.add({ kind: 'code', path: /^api\/askforleave\//, query: { pageNumber: '2' }, times: 2, message: '第二页' })
    f.add({ kind: 'code', path: LIST, method: 'POST' })
    f.add({ kind: 'code', path: LIST, query: (q) => q.get('pageNumber') === '3', message: '第三页' })
    // Page 1 falls through all three rules: the newest wants page 3, the next wants POST, and the
    // oldest wants page 2.
    expect((await (await get(listUrl(1))).json()).code).toBe(0)
    expect((await (await get(listUrl(2))).json()).message).toBe('第二页')
    expect((await (await get(listUrl(2))).json()).message).toBe('第二页')
    expect((await (await get(listUrl(2))).json()).code).toBe(0)
    expect((await (await get(listUrl(3))).json()).message).toBe('第三页')
    // The POST rule was never matched and would stay armed for the tests that follow.
    f.clear()
  })

  it('holds a late reply until a newer request of the endpoint has been answered', async () => {
    demo.state.faults.add({ kind: 'late', path: LIST, wait: 5000 })
    const order: string[] = []
    const old = get(listUrl(1)).then(async (r) => { await r.json(); order.push('old') })
    // Gives the first request time to reach the server and take the late rule; if the second
    // arrived first, it would be the one held.
    await new Promise((r) => setTimeout(r, 50))
    const newer = get(listUrl(1)).then(async (r) => { await r.json(); order.push('newer') })
    await Promise.all([old, newer])
    expect(order).toEqual(['newer', 'old'])
  })

  it('lets a late reply go as soon as a newer request of its endpoint is answered, and not for one of another endpoint', async () => {
    demo.state.faults.add({ kind: 'late', path: LIST, wait: 5000 })
    const t0 = Date.now()
    const order: string[] = []
    // The label tells the two ways out apart: a release by the newer request comes well under 2000
    // ms, while running out the wait takes 5000 ms.
    const old = get(listUrl(1)).then(async (r) => { await r.json(); order.push(`old after ${Date.now() - t0 < 2000 ? 'the newer' : 'its wait'}`) })
    await new Promise((r) => setTimeout(r, 50))
    // This answer wakes the held reply too, but the check looks up the method and path of its own
    // endpoint, finds nothing newer there and goes on waiting.
    await get('api/userLogin/userinfo').then((r) => r.json())
    await new Promise((r) => setTimeout(r, 50))
    order.push('other answered')
    // Page 2 still counts as the same endpoint, because the key is made of method and path without
    // the query.
    await get(listUrl(2)).then((r) => r.json())
    order.push('newer answered')
    await old
    expect(order, 'the late reply went before the newer was answered, or waited past it').toEqual(['other answered', 'newer answered', 'old after the newer'])
  })

  it('puts a text after every text of the data, or in place of the named fields', async () => {
    const real = await (await get(listUrl())).json()
    demo.state.faults.add({ kind: 'inject', path: LIST, payload: '<b>' })
    // The rule has no fields, so the payload lands on every text: a title "abc" would come back as
    // "abc<b>".
    const all = (await (await get(listUrl())).json()).data[0]
    demo.state.faults.add({ kind: 'inject', path: LIST, payload: 'javascript:1', fields: ['title'] })
    const named = (await (await get(listUrl())).json()).data[0]
    for (const [k, v] of Object.entries(real.data[0] as Record<string, unknown>)) {
      if (typeof v === 'string') expect(all[k], k).toBe(v + '<b>')
      else if (typeof v === 'number') expect(all[k], k).toBe(v)
      // With fields given, nothing but the title may differ, whatever type the other values have.
      expect(named[k], k).toEqual(k === 'title' ? 'javascript:1' : v)
    }
  })

  it('lets a late reply go after its wait when no newer request comes', async () => {
    demo.state.faults.add({ kind: 'late', path: LIST, wait: 200 })
    const t0 = Date.now()
    expect((await (await get(listUrl(1))).json()).code).toBe(0)
    // The lower bound leaves 10 ms of slack for timer rounding. Earlier answers of this endpoint
    // can't release the reply, as their sequence numbers are lower than its own.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190)
  })
})

describe('demo server faults of single fields', () => {
  it('drops, renames, sends as text or nulls the named fields wherever they occur, once', async () => {
    const FLOW = 'api/flowExamine/detail/300062'
    const real = (await (await get(FLOW)).json()).data
    // the fields the rules act on are there to begin with
    expect(real.feId, 'feId of the real reply').toBe('300062')
    expect(typeof real.feStatus, 'feStatus of the real reply').toBe('number')
    // The checks on each row would pass without testing anything if there were no rows.
    expect(real.singles.length, 'rows of singles in the real reply').toBeGreaterThan(0)
    for (const single of real.singles) expect([typeof single.handleUserName, typeof single.examineResult], 'a row of singles').toEqual(['string', 'number'])
    const cases: [FaultRule, (data: any) => void][] = [
      [{ kind: 'fieldMissing', path: FLOW, fields: ['feId', 'handleUserName'] }, (d) => {
        expect(d).not.toHaveProperty('feId')
        for (const s of d.singles) expect(s).not.toHaveProperty('handleUserName')
      }],
      [{ kind: 'fieldRenamed', path: FLOW, fields: ['feId'], to: 'feid' }, (d) => { expect(d).not.toHaveProperty('feId'); expect(d.feid).toEqual(real.feId) }],
      [{ kind: 'numberAsText', path: FLOW, fields: ['feStatus', 'examineResult', 'feId'] }, (d) => {
        // feId is named in the rule but is already text, so it must come back unchanged, whereas a
        // feStatus of 2 would become "2".
        expect([d.feStatus, d.feId], 'a number sent as text (a text left as it is)').toEqual([String(real.feStatus), real.feId])
        expect(d.singles.map((x: any) => x.examineResult)).toEqual(real.singles.map((x: any) => String(x.examineResult)))
      }],
      [{ kind: 'listNull', path: FLOW, fields: ['singles'] }, (d) => expect(d.singles).toBeNull()],
    ]
    for (const [rule, check] of cases) {
      // Arming copies the rule, so the countdown of its uses doesn't touch the object in the
      // table.
      demo.state.faults.add(rule)
      check((await (await get(FLOW)).json()).data)
      expect((await (await get(FLOW)).json()).data, `${rule.kind} is gone after one reply`).toEqual(real)
    }
  })

  it('answers a preflight through the wrapped handler: without the origin, or without a header', async () => {
    // A separate instance starts with no hits, so the closing assertion sees just the faults of
    // this test.
    const f = new Faults()
    const handler = f.preflight(demo.app.fetch)
    // The handler is called directly, without a network. The rule's method is matched against
    // Access-Control-Request-Method, not OPTIONS, and a request without that header would go
    // straight to the app.
    const ask = (path: string) => handler(new Request(`http://demo/${path}`, {
      method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'varnel-token' },
    }))
    f.add({ kind: 'preflight', path: LIST })
    expect((await ask(LIST)).headers.get('access-control-allow-origin')).toBeNull()
    expect((await ask(LIST)).headers.get('access-control-allow-origin'), 'gone after one').toBe('http://127.0.0.1:5173')
    f.add({ kind: 'preflight', path: LIST, fields: ['Varnel-Token'] })
    // Names are compared in lower case, and the one left out is taken from the fixed list
    // Varnel-Token, token, Content-Type, which is joined without spaces.
    expect((await ask(LIST)).headers.get('access-control-allow-headers')).toBe('token,Content-Type')
    // Three preflights were sent but two hits remain, because the middle one was passed on to the
    // app.
    expect(f.hits.map((h) => h.kind)).toEqual(['preflight', 'preflight'])
  })
})
