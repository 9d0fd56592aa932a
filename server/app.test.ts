// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoApp } from './app'
import { md5 } from './core'

/**
 * Ends in a slash, so the paths joined to it start without one. Requests go straight to app.fetch,
 * so no port is opened.
 */
const base = 'http://127.0.0.1:10010/'
/**
 * Each call builds a new app with its own session map and request log, so a token from one client
 * is unknown to another.
 */
function client() {
  const { app, state } = createDemoApp()
  const call = async (method: string, path: string, body?: string, headers: Record<string, string> = {}) => {
    // The form type is set only when there is a body, and the caller's headers are spread last so
    // that they can replace it.
    const res = await app.fetch(new Request(base + path, {
      method, body, headers: body === undefined ? headers : { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    }))
    // A reply that does not parse as JSON gives json null instead of throwing, so status and
    // headers can still be checked.
    return { status: res.status, headers: res.headers, json: await res.json().catch(() => null) }
  }
  const signIn = async (account = 'wangjg', password = '123456') => {
    // The account goes into the body without encoding, so it must not contain characters such as &
    // or %.
    const r = await call('POST', 'api/userLogin/login', `loginAccount=${account}&loginPwd=${md5(password)}&clientId=1`)
    // A refusal made by fail carries data null, so the result is then undefined in spite of the
    // cast.
    return r.json.data?.varnelToken as string
  }
  return { app, state, call, signIn }
}

describe('demo server session', () => {
  it('signs in with the lower-case MD5 of the password only', async () => {
    const c = client()
    expect(await c.signIn()).toMatch(/^[0-9a-f-]{36}$/)
    // The digest is the right one and differs only in letter case, so code 1 here shows that the
    // comparison is case-sensitive.
    const upper = await c.call('POST', 'api/userLogin/login', `loginAccount=wangjg&loginPwd=${md5('123456').toUpperCase()}&clientId=1`)
    const wrong = await c.call('POST', 'api/userLogin/login', `loginAccount=wangjg&loginPwd=${md5('654321')}&clientId=1`)
    expect([upper.json.code, wrong.json.code]).toEqual([1, 1])
    expect(wrong.json.message).toBe('账号或密码错误')
  })

  it('refuses every endpoint but the sign-in and the version check without a valid token', async () => {
    const c = client()
    for (const path of ['api/userLogin/userinfo', 'api/permission/service/3?ssType=2', 'api/bulletin/loginUser', 'api/sysdictionnary/keyValue/MZ', 'api/userInfo/TeacherControl']) {
      // No session is stored under this token, so the check in app.ts answers before a route runs.
      const r = await c.call('GET', path, undefined, { 'Varnel-Token': 'forged' })
      expect(r.json, path).toMatchObject({ code: 401, message: '登录已失效，请重新登录' })
    }
    // Sent without a token: the open list is matched against method and pathname, so the query
    // string plays no part.
    expect((await c.call('GET', 'api/appVersion/checkAppVersion?appType=1&version=1.1.03')).json.code).toBe(0)
  })

  it('takes the token in "token" on the single-file upload only, and in "Varnel-Token" everywhere else', async () => {
    const c = client()
    const token = await c.signIn()
    expect((await c.call('GET', 'api/userLogin/userinfo', undefined, { token })).json.code).toBe(401)
    expect((await c.call('GET', 'api/userLogin/userinfo', undefined, { 'Varnel-Token': token })).json.code).toBe(0)
    // Does not use call, which would label the body as a url-encoded form. With no Content-Type
    // given, Request writes the multipart type and its boundary itself.
    const upload = async (headers: Record<string, string>) => {
      const fd = new FormData()
      fd.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png')
      fd.append('path', 'UserInfoAvater')
      const res = await c.app.fetch(new Request(base + 'api/upload/single', { method: 'POST', body: fd, headers }))
      return JSON.parse(await res.text()).code
    }
    expect(await upload({ 'Varnel-Token': token })).toBe(401)
    expect(await upload({ token })).toBe(0)
  })

  it('ends the session on sign-out', async () => {
    const c = client()
    const token = await c.signIn()
    const h = { 'Varnel-Token': token }
    expect((await c.call('GET', 'api/userLogin/userinfo', undefined, h)).json.data.userinfo.userName).toBe('王建国')
    expect((await c.call('POST', 'api/userLogin/logout/app', 'clientId=abc', h)).json.code).toBe(0)
    // The same header was accepted before the sign-out, so 401 now can only mean that the session
    // is gone.
    expect((await c.call('GET', 'api/userLogin/userinfo', undefined, h)).json.code).toBe(401)
  })

  it('gives a role its service and menu, and a role without services none', async () => {
    const c = client()
    const h = { 'Varnel-Token': await c.signIn() }
    const svc = (await c.call('GET', 'api/permission/service/3?ssType=2', undefined, h)).json.data
    // The menu is asked for with the id of the first service, so an empty service list would throw
    // here.
    const menu = (await c.call('GET', `api/permission/elementMenu/3?serviceId=${svc[0].ssId}`, undefined, h)).json.data
    // Other entries and any order are accepted; only these two paths must be present.
    expect(menu.map((m: { path: string }) => m.path)).toEqual(expect.arrayContaining(['pages/houseMaster/building?name=houseMaster', '/pages/qingjia/qingjiaList']))
    // every is true for an empty list, so this check relies on the one above to prove that the
    // menu has entries.
    expect(menu.every((m: { meta: { title: string; icon: string } }) => m.meta.title && m.meta.icon.startsWith(base))).toBe(true)
    expect((await c.call('GET', 'api/permission/service/9?ssType=2', undefined, h)).json.data).toEqual([])
  })

  it('allows the app origin with the headers the client sends', async () => {
    const { app } = client()
    // A preflight carries no token. It gets its answer because the CORS middleware is registered
    // ahead of the session check.
    const res = await app.fetch(new Request(base + 'api/userLogin/userinfo', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'varnel-token,content-type' },
    }))
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('varnel-token')
    // For an origin that is not loopback the origin callback returns null, and the allow header is
    // left out.
    const other = await app.fetch(new Request(base + 'api/userLogin/userinfo', { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' } }))
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('demo server form bodies', () => {
  // what the server reads as a form is what the request says it is: a body without the form
  // content type carries no fields, however well it would decode
  const login = `loginAccount=wangjg&loginPwd=${md5('123456')}&clientId=1`

  // Each row holds a label, the content type to send and the expected code. With 1 the body yields
  // no fields, so the sign-in has no account to match; with 0 it is read and accepted.
  it.each([
    ['no content type', undefined, 1],
    ['text/plain, as a browser types a bare text', 'text/plain;charset=UTF-8', 1],
    ['JSON', 'application/json', 1],
    ['the form type', 'application/x-www-form-urlencoded', 0],
    ['the form type with its charset', 'application/x-www-form-urlencoded; charset=UTF-8', 0],
    ['the form type in capitals', 'Application/X-WWW-Form-Urlencoded', 0],
  ])('reads a sign-in sent with %s as the form it is or is not', async (label, type, code) => {
    const { app } = createDemoApp()
    // a bare text is typed text/plain by the request itself; "no content type" takes it off
    const request = new Request(base + 'api/userLogin/login', { method: 'POST', body: login, headers: type ? { 'Content-Type': type } : {} })
    if (!type) request.headers.delete('content-type')
    // Checks the request itself first, so that a type added by Request cannot make a row test
    // something else.
    expect(request.headers.get('content-type')).toBe(type ?? null)
    const reply = (await (await app.fetch(request)).json()) as { code: number; message: string }
    expect(reply.code, code ? `a sign-in with ${label} was read as a form body` : `a sign-in with ${label} was not read as a form body`).toBe(code)
  })

  it('keeps a write sent without the form content type from changing the record', async () => {
    const c = client()
    const token = await c.signIn()
    // This is the object held in the server's state, so later reads of nickName show what a write
    // did to it.
    const wangjg = c.state.people.find((p) => p.loginAccount === 'wangjg')!
    const before = wangjg.nickName
    const put = (headers: Record<string, string>) => c.app.fetch(new Request(base + `api/userInfo/${wangjg.userId}`, {
      method: 'PUT', body: 'nickName=%E5%BB%BA%E5%9B%BD', headers: { 'Varnel-Token': token, ...headers },
    }))
    // Both writes send the same body and token. The refused one goes first, so the change after
    // the second can be due to the content type alone.
    await put({ 'Content-Type': 'text/plain;charset=UTF-8' })
    expect(wangjg.nickName, 'a profile write without the form content type was read as a form body').toBe(before)
    await put({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(wangjg.nickName).toBe('建国')
  })
})

describe('demo server request log', () => {
  it('keeps each request as it arrived: a GET by its query, a form write by its body, an upload without its bytes', async () => {
    const c = client()
    const token = await c.signIn()
    // Empties the array in place, since the middleware keeps pushing to this same one; the sign-in
    // above drops out of the log.
    c.state.requests.length = 0
    await c.call('GET', 'api/userLogin/userinfo?a=1&b=%E5%9B%9E', undefined, { 'Varnel-Token': token })
    await c.call('POST', 'api/userLogin/logout/app', 'clientId=abc%20d', { 'Varnel-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' })
    // The sign-out ended the first session, so the upload needs a new token. This sign-in is
    // logged too, as the third row expected below.
    const token2 = await c.signIn()
    const fd = new FormData()
    fd.append('file', new Blob(['picture-bytes'], { type: 'image/png' }), 'a.png')
    fd.append('path', 'UserInfoAvater')
    const upload = await c.app.fetch(new Request(base + 'api/upload/single', { method: 'POST', body: fd, headers: { token: token2 } }))
    // The middleware reads a clone of the request, which leaves the original body unread for the
    // upload route.
    expect(JSON.parse(await upload.text()).code, 'the upload read after it was logged').toBe(0)
    // Query and body are compared still percent-encoded, as sent. Headers and the separate
    // multipart text are left out of the comparison.
    expect(c.state.requests.map((q) => [q.method, q.path, q.query, q.body]), 'the log of the requests (an upload\'s body is its files, never logged)').toEqual([
      ['GET', 'api/userLogin/userinfo', 'a=1&b=%E5%9B%9E', ''],
      ['POST', 'api/userLogin/logout/app', '', 'clientId=abc%20d'],
      ['POST', 'api/userLogin/login', '', expect.stringMatching(/^loginAccount=wangjg&loginPwd=[0-9a-f]{32}&clientId=1$/)],
      ['POST', 'api/upload/single', '', ''],
    ])
  })
})
