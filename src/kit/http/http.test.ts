// @vitest-environment node
// The browser's HTTP on the wire, against a local server that records what arrives; the
// time-outs over a fetch that never answers.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createBrowserHttp, DEFAULT_TIMEOUT, tempFiles } from './http'
import { gotReply } from './query'

/**
 * url is the path with its query, without the host, and Node gives the header names in lower case.
 */
interface Arrived { method: string; url: string; headers: IncomingMessage['headers']; body: string }

let server: Server
/**
 * Ends in a slash, so the rows below write their paths without a leading one.
 */
let base: string
/**
 * The server's handler and the tests hold this same array, so it is emptied in place between
 * tests, never replaced.
 */
const arrived: Arrived[] = []
beforeAll(async () => {
  server = createServer((req, res) => {
    // The pieces are joined before they are decoded; a Chinese character split across two of them
    // would otherwise be garbled.
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Recorded before the reply is written, so once a client has its answer the request is
      // already in the list and no test has to wait for it.
      arrived.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
      // "/status/" is 8 characters long, so slice(8, 11) takes the three digits after it:
      // /status/413 answers 413. The body stays the same for every status.
      if (req.url!.startsWith('/status/')) res.writeHead(Number(req.url!.slice(8, 11)), { 'Content-Type': 'application/json' }).end('{"code":401,"message":"请重新登录","data":null}')
      else if (req.url!.startsWith('/html')) res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>Bad Gateway</html>')
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0,"message":"","data":{"n":1}}')
    })
  })
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})
// Connections kept alive by fetch would hold the server open after close(), so they are ended
// first.
afterAll(() => { server.closeAllConnections(); server.close() })
// A fake clock or a stubbed fetch left in place would break the later tests that talk to the real
// server.
afterEach(() => { arrived.length = 0; vi.useRealTimers(); vi.unstubAllGlobals() })

const only = () => { expect(arrived).toHaveLength(1); return arrived[0] }

describe('a request on the wire', () => {
  // The url is given without the base in the request and with a leading slash in what must arrive.
  // A missing type means that no content type may be sent.
  it.each<[string, HttpRequest, { method: string; url: string; type?: string; body: string }]>([
    ['a GET: the data as the query, an undefined field left out',
      { url: 'api/list', data: { pageSize: 6, SearchTerm: undefined, QueryParams: { a: '1' }, n: null, q: '期末 考试' } },
      { method: 'GET', url: '/api/list?pageSize=6&QueryParams=%7B%22a%22%3A%221%22%7D&n=&q=%E6%9C%9F%E6%9C%AB%20%E8%80%83%E8%AF%95', body: '' }],
    ['a GET on a path with a query: the data after "&"',
      { url: 'api/check?appType=1', method: 'GET', data: { version: '1.1.03' } },
      { method: 'GET', url: '/api/check?appType=1&version=1.1.03', body: '' }],
    ['a form write: the text as it is, with its content type and the token',
      { url: 'api/askforleave', method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded', 'Varnel-Token': 'tok-1' }, data: 'a=1&b=%20' },
      { method: 'POST', url: '/api/askforleave', type: 'application/x-www-form-urlencoded', body: 'a=1&b=%20' }],
    ['an object body: JSON, typed as such',
      { url: 'api/x', method: 'PUT', data: { ids: ['5', '7'], n: 1 } },
      { method: 'PUT', url: '/api/x', type: 'application/json', body: '{"ids":["5","7"],"n":1}' }],
    ['an object body with a content type of its own: kept',
      { url: 'api/x', method: 'POST', header: { 'Content-Type': 'text/plain' }, data: { a: 1 } },
      { method: 'POST', url: '/api/x', type: 'text/plain', body: '{"a":1}' }],
    ['a method in lower case: sent in upper case (fetch leaves a "patch" as it is)',
      { url: 'api/x', method: 'patch' as 'PUT' },
      { method: 'PATCH', url: '/api/x', body: '' }],
  ])('%s', async (_name, request, wire) => {
    const reply = await createBrowserHttp().request({ ...request, url: base + request.url })
    // The server gives this one reply on every path but /status/ and /html, so the rows differ
    // only in what was sent.
    expect(reply).toEqual({ statusCode: 200, data: { code: 0, message: '', data: { n: 1 } } })
    const got = only()
    expect({ method: got.method, url: got.url, type: got.headers['content-type'], body: got.body }).toEqual({ type: undefined, ...wire })
    // Only the form row carries a token; the other rows skip this check.
    if (request.header?.['Varnel-Token']) expect(got.headers['varnel-token']).toBe(request.header['Varnel-Token'])
  })

  it('hands over the status of a JSON reply, and fails a reply that is not JSON as one that came', async () => {
    const http = createBrowserHttp()
    // A status of 401 is no failure here: the promise resolves with the status and the parsed
    // body.
    expect(await http.request({ url: `${base}status/401` })).toEqual({ statusCode: 401, data: { code: 401, message: '请重新登录', data: null } })
    const error = await http.request({ url: `${base}html` }).catch((e: unknown) => e)
    // String(error) joins the name that ReplyError sets with its message, so this one text checks
    // both the class's name and the status in it.
    expect([gotReply(error), String(error)]).toEqual([true, 'ReplyError: reply is not JSON (HTTP 502)'])
    // No reply comes from this port, so the rejection is fetch's own error and gotReply tells it
    // from the one above.
    const refused = await http.request({ url: 'http://127.0.0.1:9/api/x' }).catch((e: unknown) => e)
    expect(gotReply(refused), 'a refused connection counted as a reply').toBe(false)
  })

  it('uploads the files under their field names and file names, the fields and the token, and hands over the reply text', async () => {
    // This Blob carries a name, which is sent as the file name; the next one has none and goes by
    // the last piece of its path.
    tempFiles.set('blob:held/1', Object.assign(new Blob(['image-bytes'], { type: 'image/jpeg' }), { name: 'photo.jpg' }))
    tempFiles.set('_downloads/2-clip.mp4', new Blob(['video'], { type: 'video/mp4' }))
    const reply = await createBrowserHttp().upload({
      url: `${base}api/hHomeWork`,
      files: [{ name: '1', path: 'blob:held/1' }, { name: '2', path: '_downloads/2-clip.mp4' }],
      formData: { hTitle: '作业 一', kid: 'K11' },
      header: { token: 'tok-2' },
    })
    expect(reply).toEqual({ statusCode: 200, data: '{"code":0,"message":"","data":{"n":1}}' })
    const got = only()
    expect([got.method, got.url, got.headers.token]).toEqual(['POST', '/api/hHomeWork', 'tok-2'])
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Takes the field name, the file name if there is one, and the content up to the next carriage
    // return. The Content-Type line of a file is skipped, so files and plain fields fit the same
    // pattern.
    const parts = [...got.body.matchAll(/Content-Disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([^\r]*)/g)]
      .map(([, name, filename, value]) => [name, filename ?? null, value])
    // Files go before fields, each in the order given; null marks a part sent without a file name.
    expect(parts).toEqual([['1', 'photo.jpg', 'image-bytes'], ['2', '2-clip.mp4', 'video'], ['hTitle', null, '作业 一'], ['kid', null, 'K11']])
  })

  it('sends no upload when a file is not held, and hands over the status of a refused one', async () => {
    const http = createBrowserHttp()
    await expect(http.upload({ url: `${base}api/up`, files: [{ name: 'file', path: 'blob:gone' }] })).rejects.toThrow('no file at blob:gone')
    // The held files are looked up before the request is made, so one missing path keeps the whole
    // upload from going out.
    expect(arrived).toEqual([])
    // A refusal by the server resolves with its status; only the missing file above rejects.
    expect((await http.upload({ url: `${base}status/413`, files: [] })).statusCode).toBe(413)
  })
})

describe('time-outs and the HTTP cache', () => {
  /** a fetch that never answers until aborted, recording what it was asked with */
  function silentFetch() {
    const inits: RequestInit[] = []
    // Takes the place of the global fetch until afterEach restores it. Its promise settles only
    // through the signal, rejecting with the abort reason as a real fetch does; a call without a
    // signal would hang.
    vi.stubGlobal('fetch', (_input: unknown, init: RequestInit) => {
      inits.push(init)
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal!.reason)))
    })
    // The caller gets the array itself, so calls made later still appear in it.
    return inits
  }

  it('a request and an upload end at 60000 ms, or at their own time-out', async () => {
    expect(DEFAULT_TIMEOUT).toBe(60000)
    // The fake clock has to be in before the first call, or the time-outs would be set on the real
    // one.
    vi.useFakeTimers()
    silentFetch()
    const http = createBrowserHttp()
    const outcome = (p: Promise<unknown>) => p.then(() => 'answered', (e: unknown) => String(e))
    // The two calls without a time-out of their own and the two with 5000 ms all start at time 0,
    // so one clock measures them all.
    const request = outcome(http.request({ url: `${base}api/x` }))
    const upload = outcome(http.upload({ url: `${base}api/up`, files: [] }))
    const own = [outcome(http.request({ url: `${base}api/x`, timeout: 5000 })), outcome(http.upload({ url: `${base}api/up`, files: [], timeout: 5000 }))]
    await vi.advanceTimersByTimeAsync(5000)
    expect(await Promise.all(own)).toEqual(['Error: timed out after 5000 ms', 'Error: timed out after 5000 ms'])
    // 5000 + 54999 = 59999, one millisecond short of the default.
    await vi.advanceTimersByTimeAsync(54999)
    // The resolved promise stands last, so a request or upload that had already ended would win
    // the race and its text would show up in place of "pending".
    const pending = await Promise.race([request, upload, Promise.resolve('pending')])
    expect(pending, 'a request ended before 60000 ms').toBe('pending')
    // This last millisecond brings the clock to exactly 60000.
    await vi.advanceTimersByTimeAsync(1)
    expect([await request, await upload]).toEqual(['Error: timed out after 60000 ms', 'Error: timed out after 60000 ms'])
  })

  it('never lets the browser answer from its HTTP cache', async () => {
    vi.useFakeTimers()
    const inits = silentFetch()
    const http = createBrowserHttp()
    // allSettled takes a rejection as an ending too; against this fetch none of the calls can get
    // an answer.
    const ended = Promise.allSettled([
      http.request({ url: `${base}api/x` }), http.upload({ url: `${base}api/up`, files: [] }), http.download(`${base}pkg/app.apk`, () => undefined),
    ])
    // Nothing ends by itself on the fake clock, so it is moved past the time-outs before the calls
    // are awaited.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT)
    await ended
    // One entry for each call: the request, the upload and the download all have to ask for
    // no-store.
    expect(inits.map((i) => i.cache)).toEqual(['no-store', 'no-store', 'no-store'])
  })
})
