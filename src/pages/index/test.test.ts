/*
 * Checks that loading the app-information page takes over the api's base address and the version
 * name; the version arrives through a promise, hence the settle before the comparison.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createTestPage } from './test'

describe('app information', () => {
  it('shows the server address in use and the version name the runtime reports', async () => {
    const ctx = testContext({ route: 'pages/index/test', pullDown: false })
    ctx.api.baseUrl = 'http://192.168.10.12:10010/'
    ctx.kit.runtime.version = { name: '1.1.03', code: 1103 }
    const p = createTestPage(ctx)
    p.onLoad()
    await ctx.kit.settle()
    expect(p.state).toEqual({ baseUrl: 'http://192.168.10.12:10010/', version: '1.1.03' })
  })
})
