// A write that fails in transport (a time-out rejects the same way) or gets no envelope back may or may not have
// reached the server: the user is told so, unless the write is one the app sends by itself.
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILED } from './api'
import { testContext } from './testing'

describe('a write whose outcome is unknown', () => {
  it.each([
    ['fails in transport', () => 'fail' as const],
    ['gets an HTML page back', () => '<html>gateway</html>'],
  ])('shows the toast when it %s and rejects as before', async (_, reply) => {
    const { kit, api } = testContext()
    kit.http.on('POST api/lgrepair', reply, { once: true })
    await expect(api.write('POST', 'api/lgrepair', 'rType=1')).rejects.toThrow()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED])
  })

  it('stays quiet for a quiet write, and for a refusal, which is an answer', async () => {
    const { kit, api } = testContext()
    kit.http.on('POST api/shHonor/browse/', () => 'fail', { once: true })
    await expect(api.write('POST', 'api/shHonor/browse/1', '', { quiet: true })).rejects.toThrow()
    kit.http.on('POST api/lgrepair', () => ({ code: 1, message: '请补充完整信息！', data: null }), { once: true })
    expect((await api.write('POST', 'api/lgrepair', '')).code).toBe(1)
    expect(kit.ui.toasts).toEqual([])
  })
})
