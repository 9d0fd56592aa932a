// The browser's HTTP in Chromium: what its fetch and its multipart encoder put on the wire, the
// time-outs on real timers, the HTTP cache, and a download read piece by piece.
import { describe, expect, it } from 'vitest'
import { arrived, wire } from '../browserTesting'
import type { DownloadProgress, HttpRequest } from '../types'
import { createBrowserHttp, tempFiles } from './http'
import { gotReply } from './query'

/**
 * One client serves the whole file, so the tests share its record of arrived requests. A test that
 * sends requests without checking them still awaits arrived() at its end, and the exact counts
 * further down hold only while nothing from an earlier test is in the list.
 */
const http = createBrowserHttp()
const ENVELOPE = { code: 0, message: '', data: { n: 1 } }
/**
 * The length is checked before the entry is read, so a request sent twice fails here instead of
 * passing on its first copy.
 */
const only = async () => { const got = await arrived(); expect(got, 'requests that arrived').toHaveLength(1); return got[0] }
/**
 * Turns both endings into a text, so that Promise.all waits for every request and a rejection can
 * be compared like a value.
 */
const outcome = (p: Promise<unknown>) => p.then(() => 'answered', (e: unknown) => String(e))

describe('a request on the wire', () => {
  // Each row holds the test's name, the request, and what must arrive. The request's url is
  // relative and wire() completes it; a row without a type expects no content type at all.
  it.each<[string, HttpRequest, { method: string; url: string; type?: string; body: string }]>([
    ['a GET: the data as the query, an undefined field left out, null and "" empty',
      { url: 'list', data: { pageSize: 6, SearchTerm: undefined, QueryParams: { a: '1' }, n: null, e: '', q: '期末 考试' } },
      { method: 'GET', url: '/wire/list?pageSize=6&QueryParams=%7B%22a%22%3A%221%22%7D&n=&e=&q=%E6%9C%9F%E6%9C%AB%20%E8%80%83%E8%AF%95', body: '' }],
    ['a GET on a path with a query: the data after "&"',
      { url: 'check?appType=1', method: 'GET', data: { version: '1.1.03' } },
      { method: 'GET', url: '/wire/check?appType=1&version=1.1.03', body: '' }],
    ['a GET with a text: the text as the query',
      { url: 'list', data: 'a=1&b=%20' },
      { method: 'GET', url: '/wire/list?a=1&b=%20', body: '' }],
    ['a form write: the text as it is, with its content type',
      { url: 'askforleave', method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded', 'Varnel-Token': 'tok-1' }, data: 'a=1&b=%20&c=%E5%9B%9E' },
      { method: 'POST', url: '/wire/askforleave', type: 'application/x-www-form-urlencoded', body: 'a=1&b=%20&c=%E5%9B%9E' }],
    ['a text body without a content type: as it is, typed as text by the browser',
      { url: 'x', method: 'POST', data: 'a=1&b=2' },
      { method: 'POST', url: '/wire/x', type: 'text/plain;charset=UTF-8', body: 'a=1&b=2' }],
    ['an object body: JSON, typed as such',
      { url: 'x', method: 'PUT', data: { ids: ['5', '7'], n: 1 } },
      { method: 'PUT', url: '/wire/x', type: 'application/json', body: '{"ids":["5","7"],"n":1}' }],
    ['an object body with a content type of its own: kept',
      { url: 'x', method: 'POST', header: { 'content-type': 'text/plain' }, data: { a: 1 } },
      { method: 'POST', url: '/wire/x', type: 'text/plain', body: '{"a":1}' }],
    ['a DELETE without data: no body, no content type',
      { url: 'x/5', method: 'DELETE' },
      { method: 'DELETE', url: '/wire/x/5', body: '' }],
    ['a method in lower case: sent in upper case',
      { url: 'x', method: 'patch' as 'PUT' },
      { method: 'PATCH', url: '/wire/x', body: '' }],
  ])('%s', async (_name, request, sent) => {
    expect(await http.request({ ...request, url: wire(request.url) })).toEqual({ statusCode: 200, data: ENVELOPE })
    const got = await only()
    // The row is spread last, so its own type replaces the undefined one. Where the row names
    // none, a content type that did arrive makes the comparison fail.
    expect({ method: got.method, url: got.url, type: got.headers['content-type'], body: got.body }, 'the request as it arrived').toEqual({ type: undefined, ...sent })
    // The record keeps header names in lower case, so Varnel-Token is looked up as varnel-token.
    for (const [name, value] of Object.entries(request.header ?? {})) expect(got.headers[name.toLowerCase()], `the header ${name}`).toBe(value)
  })

  it('hands over the status of a JSON reply; a reply that is not JSON fails as one that came, a refused connection as none', async () => {
    // An HTTP error status with a JSON body resolves: judging the 401 is left to the caller.
    expect(await http.request({ url: wire('status/401') })).toEqual({ statusCode: 401, data: { code: 401, message: '请重新登录', data: null } })
    const html = await http.request({ url: wire('html') }).catch((e: unknown) => e)
    expect([gotReply(html), String(html)]).toEqual([true, 'ReplyError: reply is not JSON (HTTP 502)'])
    // Status 200 does not help a body that fails to parse: "ok" is not JSON, so the call rejects
    // just as the 502 page does.
    const text = await http.request({ url: wire('text?body=ok') }).catch((e: unknown) => e)
    expect([gotReply(text), String(text)]).toEqual([true, 'ReplyError: reply is not JSON (HTTP 200)'])
    // Port 9 is on fetch's list of blocked ports, so the call rejects whatever runs on the
    // machine, and with an error that is not a ReplyError.
    const refused = await http.request({ url: 'http://127.0.0.1:9/api/x' }).catch((e: unknown) => e)
    expect(gotReply(refused), 'a refused connection counted as a reply').toBe(false)
    await arrived()
  })

  it('never answers from the browser\'s HTTP cache', async () => {
    // The same address is asked twice in a row, since only a second request could be answered from
    // the cache. Four calls must therefore show up as four arrivals.
    await http.request({ url: wire('cached') })
    await http.request({ url: wire('cached') })
    await http.upload({ url: wire('cached'), files: [] })
    await http.upload({ url: wire('cached'), files: [] })
    expect((await arrived()).map((a) => a.method), 'a reply the server allowed to keep was taken from the cache').toEqual(['GET', 'GET', 'POST', 'POST'])
  })

  it('ends a request and an upload without an answer at their time-out', async () => {
    const started = Date.now()
    // Both run side by side, so the test takes about 300 ms, not 600.
    expect(await Promise.all([
      outcome(http.request({ url: wire('never'), timeout: 300 })),
      outcome(http.upload({ url: wire('never'), files: [], timeout: 300 })),
    ])).toEqual(['Error: timed out after 300 ms', 'Error: timed out after 300 ms'])
    // The bound lies 10 ms under the time-out, which leaves room for timer and clock rounding but
    // still catches a call that failed at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    await arrived()
  })
})

describe('an upload', () => {
  it('sends the files under their field names and file names, then the fields and the token, and hands over the reply text', async () => {
    // 0xff and 0xd8 are not valid UTF-8, so each shows up as U+FFFD once the body is read as text,
    // while 0x00 and 0x41 come through as a null character and "A".
    tempFiles.set('blob:held/1', new File([new Uint8Array([0xff, 0xd8, 0x00, 0x41])], 'photo.jpg', { type: 'image/jpeg' }))
    // A plain Blob has no name, so the file name has to come from the last piece of its path,
    // 2-clip.mp4.
    tempFiles.set('_downloads/2-clip.mp4', new Blob(['video'], { type: 'video/mp4' }))
    const reply = await http.upload({
      url: wire('hHomeWork'),
      files: [{ name: '1', path: 'blob:held/1' }, { name: '2', path: '_downloads/2-clip.mp4' }],
      formData: { hTitle: '作业 一', kid: 'K11' },
      header: { token: 'tok-2' },
    })
    // Unlike request, upload leaves the reply unparsed: data is the JSON text itself.
    expect(reply).toEqual({ statusCode: 200, data: JSON.stringify(ENVELOPE) })
    const got = await only()
    expect([got.method, got.url, got.headers.token]).toEqual(['POST', '/wire/hHomeWork', 'tok-2'])
    // The browser picks a new boundary for each body, so it has to be read from the header before
    // the body can be split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(got.headers['content-type']))?.[1]
    expect(boundary, 'the content type of a multipart body').toBeTruthy()
    // The split leaves an empty piece before the first boundary and the closing "--" after the
    // last; slice(1, -1) drops both. Each part still has a line break at either end, which
    // slice(2, -2) takes off.
    const parts = got.body.split(`--${boundary}`).slice(1, -1).map((part) => {
      // The first blank line ends the part's headers. Later ones belong to the content, so the
      // rest is joined again.
      const [head, ...rest] = part.slice(2, -2).split('\r\n\r\n')
      return [head.replace(/\r\n/g, '; '), rest.join('\r\n\r\n')]
    })
    expect(parts).toEqual([
      ['Content-Disposition: form-data; name="1"; filename="photo.jpg"; Content-Type: image/jpeg', '\ufffd\ufffd\u0000A'],
      ['Content-Disposition: form-data; name="2"; filename="2-clip.mp4"; Content-Type: video/mp4', 'video'],
      ['Content-Disposition: form-data; name="hTitle"', '作业 一'],
      ['Content-Disposition: form-data; name="kid"', 'K11'],
    ])
  })

  it('sends nothing when a file is not held, and hands over the status of a refused one', async () => {
    await expect(http.upload({ url: wire('up'), files: [{ name: 'file', path: 'blob:gone' }] })).rejects.toThrow('no file at blob:gone')
    // The missing file is found out before anything goes out, so no half-filled form reaches the
    // server.
    expect(await arrived()).toEqual([])
    // The status comes from the path, while the body is the same fixed text that status/401
    // answers with, hence code 401 under status 413.
    expect(await http.upload({ url: wire('status/413'), files: [] })).toEqual({ statusCode: 413, data: '{"code":401,"message":"请重新登录","data":null}' })
    await arrived()
  })
})

describe('a download', () => {
  it('tells its progress piece by piece and keeps the whole file as a temporary file', async () => {
    const seen: DownloadProgress[] = []
    // Each report is copied, so an entry keeps its values even if the same object is passed again
    // with new ones.
    const { statusCode, filePath } = await http.download(wire('file/100000'), (p) => seen.push({ ...p }))
    expect(statusCode).toBe(200)
    expect(filePath).toMatch(/^_downloads\/\d+-100000$/)
    expect(seen[0]).toEqual({ state: 'started', downloadedSize: 0, totalSize: 0 })
    // The total is 0 at the start and becomes known only with the reply's headers.
    expect(seen[1]).toEqual({ state: 'connected', downloadedSize: 0, totalSize: 100000 })
    // How many pieces arrive depends on the network, so only their growth is checked, not their
    // number or sizes.
    const receiving = seen.filter((p) => p.state === 'receiving').map((p) => p.downloadedSize)
    expect(receiving.every((n, i) => i === 0 || n > receiving[i - 1]), 'the sizes received grow').toBe(true)
    expect(seen.at(-1)).toEqual({ state: 'finished', downloadedSize: 100000, totalSize: 100000 })
    const bytes = new Uint8Array(await tempFiles.get(filePath)!.arrayBuffer())
    // The file's bytes count from 0 to 255 and start over: index 255 holds 255, index 256 holds 0,
    // and the last holds 99999 % 256 = 159. A lost or swapped piece would shift this pattern.
    expect([bytes.length, bytes[0], bytes[255], bytes[256], bytes[99999]]).toEqual([100000, 0, 255, 0, 99999 % 256])
    await arrived()
  })

  it('does not start at a bad address', () => {
    // The error is thrown by the call itself, not through a promise, so the call is wrapped in a
    // function and not awaited.
    expect(() => http.download('not an address', () => undefined)).toThrow('download could not start: bad address')
  })
})
