// Requests made while the settings are still on their way wait for them.
import { describe, expect, it } from 'vitest'
import { createFakeKit } from '../kit/fake'
import { Api } from './api'

/**
 * One turn of the timer queue. Promise callbacks already queued run before the timer fires, so a
 * request that failed to wait would show up in kit.http.sent by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a request service whose settings are still on their way', () => {
  it('sends nothing until they are in, then sends every waiting request to the address they give', async () => {
    const kit = createFakeKit()
    kit.http.on('GET api/', () => ({ code: 0, message: '', data: null }))
    kit.http.on('POST api/', () => ({ code: 0, message: '', data: null }))
    let arrive!: () => void
    const settings = new Promise<void>((r) => { arrive = r })
    // The address is assigned inside the promise handed to the constructor, so `ready` settles
    // only after baseUrl has changed. The callback can use `api` because it runs after the
    // constructor has returned.
    const api: Api = new Api(kit, 'http://127.0.0.1:10010/', settings.then(() => { api.baseUrl = 'http://10.1.2.3:8080/' }))
    const version = api.httpTokenRequest({ url: 'api/appVersion/checkAppVersion?appType=1&version=1.1.03', method: 'get' })
    const login = api.httpRequest({ url: 'api/userLogin/login', method: 'post' }, { loginAccount: 'wangjg', loginPwd: 'x', clientId: 1 })
    await flush()
    expect(kit.http.sent.map((r) => r.url), 'requests sent before the settings were in').toEqual([])
    arrive()
    await Promise.all([version, login])
    // Both calls were made under the old address. They carry the new one because the path is
    // joined to baseUrl after the wait, not when the call is made.
    expect(kit.http.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://10.1.2.3:8080/api/appVersion/checkAppVersion?appType=1&version=1.1.03',
      'POST http://10.1.2.3:8080/api/userLogin/login',
    ])
  })

  it('sends on the built-in address when the settings could not be read', async () => {
    const kit = createFakeKit()
    kit.http.on('GET api/', () => ({ code: 0, message: '', data: null }))
    // The constructor handles a rejection like a fulfilment, so the request is released and
    // baseUrl keeps the value passed in.
    const api = new Api(kit, 'http://127.0.0.1:10010/', Promise.reject(new Error('config.json unreadable')))
    await api.httpTokenRequest({ url: 'api/userLogin/userinfo', method: 'get' })
    expect(kit.http.sent.map((r) => r.url)).toEqual(['http://127.0.0.1:10010/api/userLogin/userinfo'])
  })
})
