// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoApp } from './app'
import { md5 } from './core'

const base = 'http://127.0.0.1:10010/'
/**
 * Each call builds a fresh app with its own state, so sessions of one test are unknown to the
 * next. Requests go straight into app.fetch and no port is opened; base only supplies the absolute
 * address a Request needs.
 */
function client() {
  const { app, state } = createDemoApp()
  const call = async (method: string, path: string, body?: string, headers: Record<string, string> = {}) => {
    // A body is labelled as a form unless the caller's headers, spread last, say otherwise; a call
    // without a body gets no content type.
    const res = await app.fetch(new Request(base + path, {
      method, body, headers: body === undefined ? headers : { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    }))
    // A reply that is not JSON gives json null instead of failing the call.
    return { status: res.status, headers: res.headers, json: await res.json().catch(() => null) }
  }
  // A refused sign-in has null data, so this then yields undefined despite the cast to string.
  const signIn = async (account = 'wangjg', password = '123456') => {
    const r = await call('POST', 'api/userLogin/login', `loginAccount=${account}&loginPwd=${md5(password)}&clientId=1`)
    return r.json.data?.varnelToken as string
  }
  return { app, state, call, signIn }
}

describe('demo server session', () => {
  it('signs in with the lower-case MD5 of the password only', async () => {
    const c = client()
    expect(await c.signIn()).toMatch(/^[0-9a-f-]{36}$/)
    // The same digest in capitals must fail exactly like a wrong password: both replies carry code
    // 1.
    const upper = await c.call('POST', 'api/userLogin/login', `loginAccount=wangjg&loginPwd=${md5('123456').toUpperCase()}&clientId=1`)
    const wrong = await c.call('POST', 'api/userLogin/login', `loginAccount=wangjg&loginPwd=${md5('654321')}&clientId=1`)
    expect([upper.json.code, wrong.json.code]).toEqual([1, 1])
    expect(wrong.json.message).toBe('账号或密码错误')
  })

  it('refuses every endpoint but the sign-in and the version check without a valid token', async () => {
    const c = client()
    for (const path of ['api/userLogin/userinfo', 'api/permission/service/3?ssType=2', 'api/bulletin/loginUser', 'api/sysdictionnary/keyValue/MZ', 'api/userInfo/TeacherControl']) {
      // "forged" is a non-empty token that no session has, so the lookup in state.sessions finds
      // nothing. The refusal is the 401 in the envelope's code, not an HTTP status, which is why
      // the JSON is checked.
      const r = await c.call('GET', path, undefined, { 'Varnel-Token': 'forged' })
      expect(r.json, path).toMatchObject({ code: 401, message: '登录已失效，请重新登录' })
    }
    // Sent with no token at all. The list of open endpoints is matched against the method and path
    // without the query, so the parameters here do not matter.
    expect((await c.call('GET', 'api/appVersion/checkAppVersion?appType=1&version=1.1.03')).json.code).toBe(0)
  })

  it('takes the token in "token" on the single-file upload only, and in "Varnel-Token" everywhere else', async () => {
    const c = client()
    const token = await c.signIn()
    // The token is valid but sits in the header that this endpoint does not read, so it counts as
    // missing.
    expect((await c.call('GET', 'api/userLogin/userinfo', undefined, { token })).json.code).toBe(401)
    expect((await c.call('GET', 'api/userLogin/userinfo', undefined, { 'Varnel-Token': token })).json.code).toBe(0)
    // This bypasses call(), which would label the body as a urlencoded form; with FormData and no
    // content type given, Request writes the multipart type and its boundary itself.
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
    // The very token that worked two steps earlier is refused, so sign-out has to end the session
    // on the server, not just answer with success.
    expect((await c.call('GET', 'api/userLogin/userinfo', undefined, h)).json.code).toBe(401)
  })

  it('gives a role its service and menu, and a role without services none', async () => {
    const c = client()
    const h = { 'Varnel-Token': await c.signIn() }
    const svc = (await c.call('GET', 'api/permission/service/3?ssType=2', undefined, h)).json.data
    // The menu is asked for by the id of the role's first service, so an empty service list would
    // already fail here.
    const menu = (await c.call('GET', `api/permission/elementMenu/3?serviceId=${svc[0].ssId}`, undefined, h)).json.data
    // arrayContaining asks for these two paths in any order and lets the menu hold others.
    expect(menu.map((m: { path: string }) => m.path)).toEqual(expect.arrayContaining(['pages/houseMaster/building?name=houseMaster', '/pages/qingjia/qingjiaList']))
    // Icons must be absolute addresses on the server that was called. every() would pass on an
    // empty menu, but the check above has already ruled that out.
    expect(menu.every((m: { meta: { title: string; icon: string } }) => m.meta.title && m.meta.icon.startsWith(base))).toBe(true)
    expect((await c.call('GET', 'api/permission/service/9?ssType=2', undefined, h)).json.data).toEqual([])
  })

  // A preflight carries no session token, so the CORS middleware has to answer it before the
  // session check runs. The allowed origin is echoed back because its host is loopback, whatever
  // the port.
  it('allows the app origin with the headers the client sends', async () => {
    const { app } = client()
    const res = await app.fetch(new Request(base + 'api/userLogin/userinfo', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'varnel-token,content-type' },
    }))
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    // Lower-cased because the server lists the header as "Varnel-Token" while the preflight asks
    // for it in small letters.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('varnel-token')
    // An origin that is not loopback gets no allow-origin header, and that absence is what makes a
    // browser refuse the reply.
    const other = await app.fetch(new Request(base + 'api/userLogin/userinfo', { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' } }))
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })
})
