// Test set-up of the demo server: an in-process server and requests sent as a seeded account
// would send them (its session token in "Varnel-Token", a form body).
import { createDemoApp } from './app'
import { newSession } from './core'

export type Env = { code: number; message: string; data: any }

export function demoClient() {
  const { app, state } = createDemoApp()
  const tokens = new Map<string, string>()
  /** the session token of a seeded account, signed in on first use */
  const as = (account: string) => {
    let t = tokens.get(account)
    if (!t) {
      const person = state.people.find((x) => x.loginAccount === account)
      if (!person) throw new Error(`no seeded account ${account}`)
      t = newSession(state, person.userId, '').token
      tokens.set(account, t)
    }
    return t
  }
  /** a text body goes form-encoded; FormData as multipart, with the boundary its own */
  async function call(account: string, method: string, path: string, body?: string | FormData): Promise<Env> {
    const headers: Record<string, string> = { 'Varnel-Token': as(account) }
    if (!(body instanceof FormData)) headers['Content-Type'] = 'application/x-www-form-urlencoded'
    const res = await app.fetch(new Request(`http://demo/${path}`, { method, body, headers }))
    return res.json()
  }
  return { app, state, as, call }
}
