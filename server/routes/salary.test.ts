/*
 * Calls the salary endpoint of a fresh demo app through `app.request`, with a session made
 * directly in the app's state, and checks paging, ownership, the newest date and the refusal of an
 * unknown token.
 */
import { describe, expect, it } from 'vitest'
import { createDemoApp } from '../app'
import { newSession } from '../core'

describe('the salary endpoint', () => {
  it('pages the signed-in user\'s own statements, newest first, and needs a session', async () => {
    const { app, state } = createDemoApp()
    const token = newSession(state, '1002', '1').token
    const get = async (q: string, t = token) => (await (await app.request(`/api/salaryDetail/my?${q}`, { headers: { 'Varnel-Token': t } })).json()) as { code: number; data: any[] }
    const pages = [await get('pageSize=6&pageNumber=1'), await get('pageSize=6&pageNumber=2'), await get('pageSize=6&pageNumber=3')]
    // Twelve statements fill two pages of six; a page past the end gives an empty list.
    expect(pages.map((p) => p.data.length)).toEqual([6, 6, 0])
    const all = [...pages[0].data, ...pages[1].data]
    expect(new Set(all.map((s) => s.userName))).toEqual(new Set(['李秀英']))
    expect(all[0].createTime).toBe('2026-12-10 16:00:00')
    for (const s of all) {
      const items = s.details.Details as { Key: string; Value: string }[]
      expect(items.find((i) => i.Key === '实发工资')!.Value).toBe(s.actualSalary)
    }
    expect((await get('pageSize=6&pageNumber=1', 'no-such-token')).code).not.toBe(0)
  })
})
