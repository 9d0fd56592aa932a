// The outbox list: each state's text, tint and actions, and the actions on a row.
import { describe, expect, it } from 'vitest'
import { keepIfOffline, type OutboxEntry, type OutboxWrite } from '../../app/outbox'
import { testContext } from '../../app/testing'
import { KEYS } from '../../app/keys'
import { createOutboxPage, toOutboxRow } from './outbox'

/**
 * `values` comes after the spread, so `message` and `again` take effect only through the fields
 * copied into it. Month 0 is January, which makes the creation time 02:05 UTC on 3 January 2027.
 */
const entry = (state: OutboxWrite['state'], extra: Partial<OutboxEntry> & { message?: string; again?: boolean } = {}): OutboxEntry => ({
  id: 'outbox:1', createdAt: Date.UTC(2027, 0, 3, 2, 5), expired: false, fileNames: [], ...extra,
  values: {
    state, message: extra.message ?? '', again: extra.again ?? false, screen: '请假申请', first: '回家', success: '提交成功！',
    form: { url: '/pages/qingjia/qingjia', draftKey: 'leave:teacher', values: {} },
    request: { kind: 'write', method: 'POST', path: 'api/x', body: '' },
  },
})

describe('a row of the outbox list', () => {
  // Expiry is a flag beside the stored state, so an expired entry is still `waiting` underneath.
  // The last row shows that `again` outweighs the flag: the entry reads as waiting once more and
  // loses its resend action.
  it.each([
    ['waiting', entry('waiting'), '等待网络', ['open', 'remove']],
    ['sending', entry('sending'), '发送中', []],
    ['sent', entry('sent'), '已发送', ['remove']],
    ['refused', entry('refused', { message: '开始时间已过' }), '被退回：开始时间已过', ['open', 'remove']],
    ['unknown', entry('unknown'), '发送结果未知', ['resend', 'remove']],
    ['expired', entry('waiting', { expired: true }), '已过期', ['open', 'resend', 'remove']],
    ['expired, sent again', entry('waiting', { expired: true, again: true }), '等待网络', ['open', 'remove']],
  ])('%s', (_, e, state, actions) => {
    const row = toOutboxRow(e)
    expect([row.screen, row.first, row.state, row.actions]).toEqual(['请假申请', '回家', state, actions])
    expect(row.made).toMatch(/^2027-01-03 \d\d:05$/)
  })
})

describe('the list screen', () => {
  it('opens a waiting write into its form as a draft, and it leaves the outbox', async () => {
    const ctx = testContext()
    ctx.kit.storage.set(KEYS.userinfo, { userId: 'u1' })
    // The network has to be off before `keepIfOffline` runs, as the write is to be kept rather
    // than sent.
    ctx.kit.network.set(false)
    await keepIfOffline(ctx, () => ({
      route: '/pages/homework/marking', query: { hfId: '7', hId: '3' }, first: '很好', success: '提交成功！',
      draftKey: 'marking:7', values: { comment: '很好' }, request: { kind: 'write', method: 'PUT', path: 'api/x', body: 'a=1' },
    }))
    const p = createOutboxPage(ctx)
    // The entries are read asynchronously after `onShow`, so `rows()` is checked only once that
    // has settled.
    p.onShow()
    await ctx.kit.settle()
    const [row] = p.rows()
    expect([row.screen, row.first, row.state]).toEqual(['批改', '很好', '等待网络'])
    p.act(row, 'open')
    await ctx.kit.settle()
    // The stored route and query are joined back into one address, so the form opens on the same
    // homework and student ids.
    expect(ctx.kit.nav.stack.at(-1)).toMatchObject({ url: '/pages/homework/marking?hfId=7&hId=3' })
    // The draft is looked up under the signed-in user's id and the write's own draft key, where
    // the form can find it.
    expect((await ctx.kit.drafts.load('u1', 'marking:7'))?.values).toEqual({ comment: '很好' })
    expect([p.rows(), p.state.pending]).toEqual([[], 0])
  })
})
