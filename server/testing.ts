// Server tests: a demo server in process and requests to it as a seeded account.
import { createDemoApp } from './app'
import { newSession } from './core'

/** An envelope as a test reads it. */
export type Reply = { code: number; message: string; data: any }

export function demoClient() {
  const { app, state } = createDemoApp()
  const tokens = new Map<string, string>()
  /** the session token of a seeded account, signed in on first use */
  const tokenOf = (account: string) => {
    let t = tokens.get(account)
    if (!t) {
      const p = state.people.find((x) => x.loginAccount === account)
      if (!p) throw new Error(`no seeded account ${account}`)
      t = newSession(state, p.userId, '').token
      tokens.set(account, t)
    }
    return t
  }
  /** a form body goes form-encoded; FormData as multipart with its own boundary */
  async function call(account: string, method: string, path: string, body?: string | FormData): Promise<Reply> {
    const headers: Record<string, string> = { 'Varnel-Token': tokenOf(account) }
    if (typeof body === 'string') headers['Content-Type'] = 'application/x-www-form-urlencoded'
    const res = await app.fetch(new Request(`http://demo/${path}`, { method, headers, body }))
    return res.json()
  }
  return { app, state, tokenOf, call }
}
