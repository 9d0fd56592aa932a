// The forms' writes through the outbox: offline at the tap the form goes on as after a send,
// without its toast; back online the request that goes is the one an online tap sends.
import { describe, expect, it } from 'vitest'
import { testContext, type TestContext } from './testing'
import { KEYS } from './keys'
import { outboxOf, KEPT_OFFLINE } from './outbox'
import { createQingjiaPage } from '../pages/qingjia/qingjia'
import { createMarkingPage } from '../pages/homework/marking'
import { homeworkStore } from '../../server/routes/homework'
import type { SentRequest } from '../kit/fake'

interface Form {
  route: string
  /** opens the form, fills it and taps its send */
  tap(ctx: TestContext): Promise<void>
  /** its write on the wire */
  sent(ctx: TestContext): SentRequest[]
  success: string
  next: string[]
  draftKey(ctx: TestContext): string
}

const leave: Form = {
  route: 'pages/qingjia/qingjia',
  async tap(ctx) {
    ctx.kit.nav.stack = [{ route: 'pages/qingjia/qingjiaList', query: {}, url: '' }, { route: 'pages/qingjia/qingjia', query: {}, url: '' }]
    const p = createQingjiaPage(ctx)
    p.onLoad()
    await ctx.kit.settle()
    p.state.title = '回家'
    for (const [cell, text] of [['start', '2026-03-01 08:00'], ['end', '2026-03-02 17:00']] as const) { p.openPicker(cell); p.closePicker(); p.onPicked(text) }
    p.onCheckedApprovers([{ userId: 1002, userName: '李老师' }])
    p.typeDuration('1.5'); p.commitDuration()
    await p.sub()
  },
  sent: (ctx) => ctx.kit.http.to('POST api/askforleave'),
  success: '提交成功！',
  next: ['navigateBack 1'],
  draftKey: () => 'leave:teacher',
}

const answerOf = (ctx: TestContext) => {
  const store = homeworkStore(ctx.state)
  return store.finishes.find((f) => f.status === 1 && store.homework.find((h) => h.hid === f.hid)?.createUserId === '1001')!
}

const marking: Form = {
  route: 'pages/homework/marking',
  async tap(ctx) {
    const r = answerOf(ctx)
    const p = createMarkingPage(ctx)
    p.onLoad({ hfId: r.hfid, hId: r.hid })
    await ctx.kit.settle()
    ctx.kit.media.nextImages = [ctx.kit.media.addFile('page1.png', 48, 'image/png')]
    const added = p.picker.add()
    await Promise.resolve()
    ctx.kit.ui.sheets[0].answer(0)
    await added
    p.onScoreChange(1)
    p.typeComment('字迹工整')
    await p.submit()
  },
  sent: (ctx) => ctx.kit.http.sent.filter((s) => s.path.includes('homeWorkFinish')),
  success: '提交成功',
  next: ['navigateTo /pages/homework/homeworkList'],
  draftKey: (ctx) => `marking:${answerOf(ctx).hfid}`,
}

function signedIn(route: string) {
  const ctx = testContext({ route })
  ctx.kit.storage.set(KEYS.userinfo, { userId: '1001' })
  return ctx
}

/** a request as the server sees it, without the session's own token */
const wire = (r: SentRequest) => ({ method: r.method, path: r.path, body: r.body, form: r.form, files: r.files, header: Object.keys(r.headers) })

describe.each([['the teacher leave form', leave], ['the marking with a picture', marking]] as const)('%s', (_, form) => {
  it('offline: kept, the form goes on as after a send without its toast; back online the same request goes once', async () => {
    const online = signedIn(form.route)
    await form.tap(online)
    await online.kit.settle()
    const expected = form.sent(online).map(wire)
    expect(expected).toHaveLength(1)

    const ctx = signedIn(form.route)
    outboxOf(ctx).start()
    ctx.kit.network.set(false)
    await form.tap(ctx)
    await ctx.kit.settle()
    expect(form.sent(ctx)).toEqual([])
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual([KEPT_OFFLINE])
    expect(ctx.kit.nav.calls).toEqual(form.next)
    expect(await ctx.kit.drafts.load('1001', form.draftKey(ctx))).toBeNull()
    expect(outboxOf(ctx).state.pending).toBe(1)

    ctx.kit.network.set(true)
    await outboxOf(ctx).drain()
    await ctx.kit.settle()
    expect(form.sent(ctx).map(wire)).toEqual(expected)
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual([KEPT_OFFLINE, form.success])
    expect(outboxOf(ctx).state.pending).toBe(0)
  })
})
