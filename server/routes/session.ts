// Sign-in, user information, version check, push registration and sign-out.
import { fail, formObject, newSession, ok, type App, type DemoState } from '../core'
import { userRecord } from '../seed/people'

export function registerSession(app: App, state: DemoState) {
  app.post('/api/userLogin/login', async (c) => {
    const f = await formObject(c)
    const person = state.people.find((p) => p.loginAccount === f.loginAccount && p.kind === 'teacher')
    // An unknown account, a person who is no teacher and a wrong digest all get the same message,
    // so the reply does not tell which check failed.
    if (!person || person.passwordDigest !== (f.loginPwd ?? '').toLowerCase() || !/^[0-9a-f]{32}$/.test(f.loginPwd ?? '')) {
      return c.json(fail('账号或密码错误'))
    }
    const s = newSession(state, person.userId, f.clientId ?? '')
    return c.json(ok({ varnelToken: s.token }))
  })

  app.get('/api/userLogin/userinfo', (c) => {
    const user = c.get('user')
    return c.json(ok({ roles: user.roles, userinfo: userRecord(user, new URL(c.req.url).origin) }))
  })

  app.get('/api/appVersion/checkAppVersion', (c) => {
    const u = state.appUpdate
    // Versions are compared for equality, not order: any version text other than the announced
    // one, or none at all, gets the update.
    if (!u || c.req.query('version') === u.versionName) return c.json(ok({ isUpdate: false, appVersion: null }))
    return c.json(ok({ isUpdate: true, appVersion: { downloadLink: u.downloadLink, forceUpdate: u.forceUpdate, versionName: u.versionName } }))
  })

  app.post('/api/push/startUp', async (c) => {
    const f = await formObject(c)
    if (!f.clientId) return c.json(fail('推送标识为空'))
    // One client id is kept per user, so a later registration replaces the earlier one.
    state.pushClients.set(c.get('user').userId, f.clientId)
    return c.json(ok())
  })

  app.post('/api/userLogin/logout/app', async (c) => {
    // Sessions are keyed by token and push clients by user id, hence the two different keys.
    state.sessions.delete(c.get('session').token)
    state.pushClients.delete(c.get('user').userId)
    return c.json(ok())
  })
}
