// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type RunningServer } from '../../server/app'
import { createFakeKit } from '../kit/fake'
import { createBrowserHttp } from '../kit/http/http'
import { Api, gotReply, TOKEN_KEY } from './api'
import { formBody, pairsBody } from './form'

/** A kit whose HTTP is the real one, over the network to the demo server. */
function realKit() {
  const kit = createFakeKit()
  // Object.assign writes onto the fake kit itself, so the tests still reach its storage and log
  // lines while requests leave through the real HTTP.
  return Object.assign(kit, { http: createBrowserHttp() })
}

let demo: RunningServer
let odd: Server
let oddUrl: string
beforeAll(async () => {
  demo = await startDemoServer(0)
  // a server that answers with text, or never answers
  odd = createServer((req, res) => {
    // A URL that matches none of these prefixes gets no reply at all. The time-out test depends on
    // that with api/never, so a catch-all answer here would break it.
    if (req.url?.startsWith('/api/text')) res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>gateway</html>')
    // JSON that is no envelope: the text after "body=" is the reply
    if (req.url?.startsWith('/api/json?body=')) res.writeHead(200, { 'Content-Type': 'application/json' }).end(decodeURIComponent(req.url.slice('/api/json?body='.length)))
    // The stated length equals the buffer's size, which lets the download test expect 20000 both
    // as total and as received.
    if (req.url?.startsWith('/pkg/app.apk')) res.writeHead(200, { 'Content-Length': '20000' }).end(Buffer.alloc(20000, 7))
    if (req.url?.startsWith('/pkg/missing')) res.writeHead(404).end('')
  })
  // Port 0 takes any free port. The address is known only once listening has begun, so the wait
  // must come before the port is read.
  await new Promise<void>((r) => odd.listen(0, '127.0.0.1', () => r()))
  // The base ends in a slash, so the tests append paths that have no leading one.
  oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}/`
})
afterAll(async () => {
  await demo.close()
  // A request left unanswered keeps its connection open. Ending the connections outright lets
  // close() complete instead of waiting for them.
  odd.closeAllConnections()
  odd.close()
})

/**
 * Reads the shared demo server's log at the moment of the call, so it must follow the awaited
 * request it checks. Requests to the odd server or to a second demo server don't show up here.
 */
const last = () => demo.state.requests[demo.state.requests.length - 1]

describe('server request service', () => {
  it('signs in without a token, then reads with the token in "Varnel-Token"', async () => {
    const kit = realKit()
    const api = new Api(kit, demo.url)
    const login = await api.httpRequest<{ varnelToken: string }>({ url: 'api/userLogin/login', method: 'post' },
      { loginAccount: 'wangjg', loginPwd: 'e10adc3949ba59abbe56e057f20f883e', clientId: 1 })
    expect(login.data.code).toBe(0)
    expect(last().body).toBe('loginAccount=wangjg&loginPwd=e10adc3949ba59abbe56e057f20f883e&clientId=1')
    expect(last().headers['varnel-token']).toBeUndefined()
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded')

    // The test stores the token by hand. The next call isn't passed it and has to find it in the
    // kit's storage under TOKEN_KEY.
    kit.storage.set(TOKEN_KEY, login.data.data.varnelToken)
    const info = await api.httpTokenRequest<{ userinfo: { userName: string } }>({ url: 'api/userLogin/userinfo', method: 'get' }, {})
    expect(info.data.data.userinfo.userName).toBe('王建国')
    expect(last().headers['varnel-token']).toBe(login.data.data.varnelToken)
    expect(last().query).toBe('')
  })

  it('sends the fields of a read as its query, a space as %20 and the filter as JSON text', async () => {
    const kit = realKit()
    const api = new Api(kit, demo.url)
    // QueryParams is already text when it is handed over, so {"bType":"1"} is percent-encoded as
    // one string, not walked as an object.
    await api.httpTokenRequest({ url: 'api/bulletin/loginUser', method: 'get' }, { pageSize: 2, pageNumber: 1, QueryParams: JSON.stringify({ bType: '1' }), SearchTerm: '期末 考试' })
    expect(last().query).toBe('pageSize=2&pageNumber=1&QueryParams=%7B%22bType%22%3A%221%22%7D&SearchTerm=%E6%9C%9F%E6%9C%AB%20%E8%80%83%E8%AF%95')
  })

  it('leaves a field with an undefined value out of a read\'s query and a form body; null and "" go empty', async () => {
    const api = new Api(realKit(), demo.url)
    // The undefined field stands between two filled ones, so a stray separator or an empty
    // "SearchTerm=" would show up in the exact comparison.
    const fields = { pageSize: 6, SearchTerm: undefined, pageNumber: 1, QueryParams: null, examineResult: '' }
    await api.httpTokenRequest({ url: 'api/bulletin/loginUser', method: 'get' }, fields)
    expect(last().query, 'an undefined field went into the query').toBe('pageSize=6&pageNumber=1&QueryParams=&examineResult=')
    await api.httpRequest({ url: 'api/userLogin/login', method: 'post' }, fields)
    expect(last().body, 'an undefined field went into the body').toBe('pageSize=6&pageNumber=1&QueryParams=&examineResult=')
  })

  it('sends a read without a stored token (the version check runs before sign-in)', async () => {
    const api = new Api(realKit(), demo.url)
    const reply = await api.httpTokenRequest<{ isUpdate: boolean }>({ url: 'api/appVersion/checkAppVersion?appType=1&version=1.1.03', method: 'get' })
    expect(reply.data).toMatchObject({ code: 0, data: { isUpdate: false } })
    expect(last().headers['varnel-token']).toBeUndefined()
  })

  // Each row gives a name, the stored value, the header expected on a token read and the one
  // expected on a write. Without a usable token the two differ: a stored 12345 leaves the header
  // off the read but sends it empty on the write.
  it.each<[string, unknown, string | undefined, string]>([
    ['no token stored', undefined, undefined, ''],
    ['a token stored', 'tok-9', 'tok-9', 'tok-9'],
    ['a token stored as a number (no token the server gave)', 12345, undefined, ''],
    ['a token stored as an object', { varnelToken: 'tok-9' }, undefined, ''],
    ['a token stored as null', null, undefined, ''],
  ])('with %s: the token on a read that takes it, never on one that does not, and on a write', async (_n, stored, onRead, onWrite) => {
    const kit = realKit()
    // Undefined means the key is never set, which keeps "nothing stored" apart from the row that
    // stores null.
    if (stored !== undefined) kit.storage.set(TOKEN_KEY, stored)
    const api = new Api(kit, demo.url)
    const check = { url: 'api/appVersion/checkAppVersion?appType=1&version=1.1.03', method: 'get' } as const
    await api.httpTokenRequest(check)
    expect(last().headers['varnel-token'], 'the token of a read that takes it').toBe(onRead)
    // a read typed as a form would be preflighted by the browser, every time
    expect(last().headers['content-type'], 'the content type of a read').toBeUndefined()
    // Same address as before, so the missing token can come only from the method called.
    await api.httpRequest(check)
    expect(last().headers['varnel-token'], 'a read without the token flag carried the token').toBeUndefined()
    await api.httpRequest({ url: 'api/userLogin/login', method: 'post' }, { loginAccount: 'wangjg' })
    expect(last().headers['varnel-token'], 'the sign-in carried the token').toBeUndefined()
    await api.write('POST', 'api/push/startUp', 'clientId=abc')
    expect(last().headers['varnel-token'], 'the token of a write').toBe(onWrite)
  })

  it('sends every next request to a new base address', async () => {
    const other = await startDemoServer(0)
    try {
      const api = new Api(realKit(), demo.url)
      api.baseUrl = other.url
      await api.httpTokenRequest({ url: 'api/appVersion/checkAppVersion?appType=1&version=1', method: 'get' })
      // The new server starts with its own empty request log, so a count of one shows that the
      // address is taken at request time, not fixed in the constructor.
      expect(other.state.requests).toHaveLength(1)
    } finally { await other.close() }
  })

  it('sends a screen write form-encoded with the token', async () => {
    const kit = realKit()
    kit.storage.set(TOKEN_KEY, 'no-such-token')
    const env = await new Api(kit, demo.url).write('POST', 'api/push/startUp', 'clientId=abc')
    // The refusal arrives as an envelope: write resolves with code 401 instead of rejecting, and
    // the caller has to look at the code.
    expect(env.code).toBe(401)
    expect(last().headers['varnel-token']).toBe('no-such-token')
    expect(last().body).toBe('clientId=abc')
  })

  // The bases are functions because the table is built before beforeAll runs, when oddUrl has no
  // value yet.
  it.each([
    ['a transport failure', () => 'http://127.0.0.1:9/', 'api/x', /fetch failed|ECONNREFUSED/],
    ['a reply that is not JSON', () => oddUrl, 'api/text', /not JSON/],
  ])('rejects on %s and logs it without the token', async (_n, base, path, message) => {
    const kit = realKit()
    kit.storage.set(TOKEN_KEY, 'secret-token-123')
    const api = new Api(kit, base())
    await expect(api.httpTokenRequest({ url: path, method: 'get' })).rejects.toThrow(message)
    // One failure leaves exactly one log line, with the method in capitals although the request
    // gave "get".
    expect(kit.log.lines).toHaveLength(1)
    expect(kit.log.lines[0]).toContain(`GET ${path}`)
    expect(kit.log.lines.join()).not.toContain('secret-token-123')
  })

  // An envelope needs to be an object whose code is a number. The list row holds a valid envelope
  // inside it and is still rejected.
  it.each([
    ['without "code"', '{"message":"ok","data":[]}'],
    ['with "code" as text', '{"code":"0","message":"","data":{}}'],
    ['with "code" null', '{"code":null,"data":{}}'],
    ['that is a list', '[{"code":0}]'],
    ['that is null', 'null'],
    ['that is a number', '0'],
  ])('rejects JSON %s as no envelope, as a reply that came (not a transport failure)', async (_n, json) => {
    const kit = realKit()
    const api = new Api(kit, oddUrl)
    // Both handlers go to a single then, so the error thrown on a wrongly accepted reply isn't
    // caught by the second one and fails the test.
    const error = await api.httpTokenRequest({ url: `api/json?body=${encodeURIComponent(json)}`, method: 'get' }).then(
      (reply) => { throw new Error(`${json} was taken for an envelope: ${JSON.stringify(reply)}`) },
      (e: unknown) => e)
    expect(gotReply(error), String(error)).toBe(true)
    expect(String(error)).toMatch(/is not an envelope \(HTTP 200\)/)
    expect(kit.log.lines).toHaveLength(1)
  })

  it('rejects on a time-out', async () => {
    const http = createBrowserHttp()
    await expect(http.request({ url: `${oddUrl}api/never`, timeout: 200 })).rejects.toThrow(/timed out/)
  })
})

describe('download', () => {
  it('follows started, connected, receiving and finished with the sizes', async () => {
    const states: string[] = []
    let last = { downloadedSize: 0, totalSize: 0 }
    const result = await createBrowserHttp().download(`${oddUrl}pkg/app.apk`, (p) => {
      // Repeated reports of one state are folded together, because the number of "receiving" calls
      // depends on how the data is split up.
      if (states[states.length - 1] !== p.state) states.push(p.state)
      last = p
    })
    expect(states).toEqual(['started', 'connected', 'receiving', 'finished'])
    expect(last).toMatchObject({ downloadedSize: 20000, totalSize: 20000 })
    expect(result.statusCode).toBe(200)
  })

  it('completes with the status of a refused download, and cannot start on a bad address', async () => {
    const http = createBrowserHttp()
    expect((await http.download(`${oddUrl}pkg/missing`, () => {})).statusCode).toBe(404)
    // The bad address throws at the call itself, not through a promise, hence the wrapping
    // function and no "rejects".
    expect(() => http.download('not an address', () => {})).toThrow(/could not start/)
  })
})

describe('form bodies', () => {
  // Lists and objects become bracketed keys, with the brackets encoded too: shenheIds ['5', '7']
  // gives shenheIds[0]=5 and shenheIds[1]=7. An empty list or object adds no field, null goes
  // empty, and a Date is sent as its ISO text. The characters !'()* are encoded as well, which
  // encodeURIComponent alone would leave as they are.
  it.each([
    [{ title: 'a b', reason: '' }, 'title=a%20b&reason='],
    [{ shenheIds: ['5', '7'], chaosongIds: [], remark: 'x' }, 'shenheIds%5B0%5D=5&shenheIds%5B1%5D=7&remark=x'],
    [{ aflHours: undefined, id: '' }, 'id='],
    [{ user: { nation: '01' }, n: null }, 'user%5Bnation%5D=01&n='],
    [{ t: '100%+&=中' }, 't=100%25%2B%26%3D%E4%B8%AD'],
    [{ s: "!'()*~-._", b: true, z: 0 }, 's=%21%27%28%29%2A~-._&b=true&z=0'],
    [{ a: [{ x: 1, y: [2, null] }, { x: 'q' }], e: {} }, 'a%5B0%5D%5Bx%5D=1&a%5B0%5D%5By%5D%5B0%5D=2&a%5B0%5D%5By%5D%5B1%5D=&a%5B1%5D%5Bx%5D=q'],
    [{ d: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, 'd=2026-01-02T03%3A04%3A05.000Z'],
    // text cut inside an emoji sends its lone half as U+FFFD, the rest as it is
    [{ t: '😀\ud83d', u: '\ude00x' }, 't=%F0%9F%98%80%EF%BF%BD&u=%EF%BF%BDx'],
  ])('formBody(%j) is %s', (data, body) => {
    expect(formBody(data)).toBe(body)
  })

  // Unlike formBody, a list stays one field here: ['5', '7'] is joined to "5,7" and its comma
  // encoded as %2C. Null and undefined are treated as in formBody.
  it.each<[[string, unknown][], string]>([
    [[['shenheIds', ['5', '7']], ['reason', '病 假']], 'shenheIds=5%2C7&reason=%E7%97%85%20%E5%81%87'],
    [[['ExamineResult', 3], ['Comment', ''], ['Remark', null], ['transferUserId', undefined]], 'ExamineResult=3&Comment=&Remark='],
  ])('pairsBody keeps the order and joins lists: %s', (fields, body) => {
    expect(pairsBody(fields)).toBe(body)
  })
})
