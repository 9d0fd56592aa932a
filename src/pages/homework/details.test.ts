/*
 * Checks the two read-only detail screens, which share one record loader and differ in their
 * request, in the field that becomes `body` and in what a refusal shows. `onLoad` returns its
 * promise here, so the tests await it instead of settling the kit. Each screen has a table of
 * replies that must leave it empty.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createCorrectingDetailsPage } from './correctingDetails'
import { createHomeworkDetailsPage } from './homeworkDetails'

const ok = (data: unknown) => ({ code: 0, message: '', data })

describe('the homework details', () => {
  it('shows the record from the demo server with its time formatted and its attachments', async () => {
    const ctx = testContext()
    const p = createHomeworkDetailsPage(ctx)
    await p.onLoad({ hId: 'H0001' })
    expect(ctx.kit.http.sent[0].path).toBe('api/hHomeWork/getfile/H0001')
    // The whole state is compared, so an additional field would fail the test; only the long body
    // is matched by a fragment.
    expect(p.state).toEqual({ loaded: true, hTitle: '第一章课后习题', createUserName: '王建国', createTime: '2026-12-01 09:00', body: expect.stringContaining('解题步骤') })
    expect(p.attachments.value).toEqual([])
  })

  // Only the refusal shows a message, and it is the fixed "暂无信息" rather than the server's text. A
  // failed request and an empty list both leave the screen empty in silence.
  it.each([
    ['a refusal', () => ({ code: 3, message: '作业不存在', data: null }), ['暂无信息']],
    ['a failed request', () => 'fail', []],
    ['an empty list', () => ok([]), []],
  ])('stays empty for %s', async (_, reply, toasts) => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/hHomeWork/getfile/', reply)
    const p = createHomeworkDetailsPage(ctx)
    await p.onLoad({ hId: 'H1' })
    expect([p.state.loaded, p.state.hTitle, ctx.kit.ui.toasts.map((t) => t.title)]).toEqual([false, '', toasts])
  })

  // The request log is checked before any reply is scripted; the same page is then opened again
  // with an id.
  it('asks nothing without an id, and shows no time for an empty one', async () => {
    const ctx = testContext()
    const p = createHomeworkDetailsPage(ctx)
    await p.onLoad({})
    expect(ctx.kit.http.sent).toEqual([])
    // An empty time must stay empty rather than be formatted, and null attachments must become an
    // empty list.
    ctx.kit.http.on('GET api/hHomeWork/getfile/', () => ok({ hTitle: '题', createTime: '', attachments: null }))
    await p.onLoad({ hId: 'H1' })
    expect([p.state.createTime, p.attachments.value]).toEqual(['', []])
  })
})

describe('the submission details', () => {
  it('asks by the finish record id alone and shows its first row', async () => {
    const ctx = testContext()
    const attachments = [{ fileType: 'jpg', sourceFilePathFullUrl: 'http://s/a.jpg' }]
    // Two rows come back for one id; only the first may be shown, and its `hAnswer` becomes the
    // body. Its time has a T between date and hour, and is expected with a space and without
    // seconds.
    ctx.kit.http.on('GET api/homeWorkFinish', () => ok([
      { hfid: 'F1', hTitle: '第一章', createUserName: '李明轩', createTime: '2026-12-02T19:05:00', hAnswer: '<p>答案</p>', attachments },
      { hfid: 'F2', hTitle: '其他' },
    ]))
    const p = createCorrectingDetailsPage(ctx)
    await p.onLoad({ hfId: 'F1' })
    // The filter key is spelled `hfId`, although the records carry `hfid`.
    expect(ctx.kit.http.sent[0].path).toBe(`api/homeWorkFinish?QueryParams=${encodeURIComponent('{"hfId":"F1"}')}`)
    expect(p.state).toEqual({ loaded: true, hTitle: '第一章', createUserName: '李明轩', createTime: '2026-12-02 19:05', body: '<p>答案</p>' })
    expect(p.attachments.value).toEqual(attachments)
  })

  // The same three cases as for the homework, but here even the refusal shows no message.
  it.each([
    ['a refusal', () => ({ code: 3, message: '无权查看', data: null })],
    ['a failed request', () => 'fail'],
    ['an empty list', () => ok([])],
  ])('stays empty without a message for %s', async (_, reply) => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/homeWorkFinish', reply)
    const p = createCorrectingDetailsPage(ctx)
    await p.onLoad({ hfId: 'F1' })
    expect([p.state.loaded, p.state.hTitle, ctx.kit.ui.toasts]).toEqual([false, '', []])
  })
})
