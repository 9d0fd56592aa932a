/*
 * Runs the details page on a test kit and compares three results of each action: the requests that
 * went out, the state the screen draws from, and the toasts. The praise, comment and reply cases
 * start from a helper that signs a user in, loads one seeded record and waits for the replies;
 * they then act, wait again and compare. Changes show only after a reload, so the number of record
 * reads is part of what is checked. Where the order of replies matters, the kit holds them and the
 * case lets them go one by one, by position.
 */
import { describe, expect, it } from 'vitest'
import { KEYS } from '../../app/keys'
import { testContext, type TestContext } from '../../app/testing'
import { honorStore } from '../../../server/routes/evaluation'
import { createActivityDetailPage } from './ActivityDetail'
import { NETWORK_FAILED } from '../../app/api'

/** the details screen of a seeded record, opened by a signed-in user */
async function opened(title: string, account = 'wangjg', user: object = { userId: '1001', userName: '王建国' }) {
  const ctx = testContext({ route: 'pages/activity/ActivityDetail', signIn: account })
  // The user has to be in storage before onLoad, which calls readUser as its first step.
  ctx.kit.storage.set(KEYS.userinfo, user)
  const honor = honorStore(ctx.state).honors.find((h) => h.hTitle === title)!
  const p = createActivityDetailPage(ctx)
  p.onLoad({ hId: String(honor.hId) })
  // Once this returns, the first load has filled state.record, so record() can assert that it is
  // not null.
  await ctx.kit.settle()
  return { ctx, p, kit: ctx.kit, honor, record: () => p.state.record! }
}

/**
 * One string per request, with the body after a space when there is one; passing an earlier
 * sent.length as from leaves out what the opening itself sent.
 */
const wire = (ctx: TestContext, from = 0) => ctx.kit.http.sent.slice(from).map((r) => `${r.method} ${r.path}${r.body ? ` ${r.body}` : ''}`)
/**
 * The id travels as a string inside encoded JSON: for 2001 the query value is {"hId":"2001"},
 * written %7B%22hId%22%3A%222001%22%7D.
 */
const load = (hId: unknown) => `GET api/shHonor/honor/0?QueryParams=${encodeURIComponent(JSON.stringify({ hId: String(hId) }))}`

describe('opening the details', () => {
  it('loads the record and reports the view one after the other, and shows the record whole', async () => {
    const ctx = testContext({ route: 'pages/activity/ActivityDetail' })
    const p = createActivityDetailPage(ctx)
    const honor = honorStore(ctx.state).honors.find((h) => h.hTitle === '运动会志愿服务')!
    // Holding starts before onLoad, so neither reply can come in before the list of sent requests
    // is compared.
    ctx.kit.http.holding = true
    p.onLoad({ hId: String(honor.hId) })
    await Promise.resolve()
    // both are on their way before either reply
    expect(wire(ctx)).toEqual([load(honor.hId), `POST api/shHonor/browse/${honor.hId}`])
    // Holding ends before the two releases, so a request sent after them would be answered at
    // once.
    ctx.kit.http.holding = false
    ctx.kit.http.release(); ctx.kit.http.release()
    await ctx.kit.settle()
    // The store ends at 58 while the screen shows 57 views: the record is read before this
    // opening's own view is counted, and the report's reply does not change what is shown.
    expect(honor.browseCount).toBe(58)
    expect(p.state.record).toMatchObject({
      publisher: '李秀英', hTitle: '运动会志愿服务', praised: true, views: '浏览57次',
      praisers: '王建国、张伟、刘芳、陈静、杨洋、赵磊、黄丽、',
    })
    expect(p.state.record!.attachments.map((a) => a.fileType)).toEqual(['png', 'png'])
    // The second comment covers the empty case: a missing reply stays null and its praise count is
    // 0.
    expect(p.state.record!.comments.map((c) => [c.commenter, c.content, c.reply, c.praised, c.praiseCount])).toEqual([
      ['张伟', '辛苦了，值得大家学习！', '谢谢张老师的鼓励', true, 2],
      ['陈静', '为同学们点赞', null, false, 0],
    ])
  })

  // Three ways for the view report to go wrong: no reply, a reply that is not the expected JSON,
  // and a refusal with a code other than 0. The page catches the rejection, and the record's own
  // load does not depend on it.
  it.each<[string, () => unknown]>([
    ['fails in transport', () => 'fail'],
    ['gets no envelope back', () => '<html>502</html>'],
    ['is refused', () => ({ code: 1, message: '无权', data: null })],
  ])('shows the record and tells nothing when the report of the view %s (the app sends it by itself)', async (_, reply) => {
    const ctx = testContext({ route: 'pages/activity/ActivityDetail' })
    ctx.kit.http.on('POST api/shHonor/browse/', reply)
    const honor = honorStore(ctx.state).honors.find((h) => h.hTitle === '运动会志愿服务')!
    const p = createActivityDetailPage(ctx)
    p.onLoad({ hId: String(honor.hId) })
    await ctx.kit.settle()
    expect(ctx.kit.ui.toasts.map((t) => t.title), 'the report of the view toasted').toEqual([])
    expect(p.state.record?.hTitle).toBe('运动会志愿服务')
  })

  // A refusal and an empty list both leave fetchHonor without a record, so load shows 暂无信息. A
  // failed transport makes it throw instead, and load returns from its catch without a toast.
  it.each([
    ['the server refuses', ['暂无信息'], () => ({ code: 1, message: '评价不存在', data: null })],
    ['the server has no such record', ['暂无信息'], () => ({ code: 0, message: '', data: [] })],
    ['the request fails', [], () => 'fail'],
  ])('when %s it shows the toasts %j', async (_, toasts, reply) => {
    const ctx = testContext({ route: 'pages/activity/ActivityDetail' })
    ctx.kit.http.on('GET api/shHonor/honor/0', reply)
    const p = createActivityDetailPage(ctx)
    // The handler above answers for the record, so the id only has to pass onLoad's check for a
    // usable string.
    p.onLoad({ hId: '2001' })
    await ctx.kit.settle()
    expect(p.state.record).toBeNull()
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('sends nothing without an hId', async () => {
    const ctx = testContext({ route: 'pages/activity/ActivityDetail' })
    const p = createActivityDetailPage(ctx)
    p.onLoad({})
    // The text 'undefined' is what a link built from a missing id carries; onLoad treats it like
    // no id and returns before both the load and the view report.
    p.onLoad({ hId: 'undefined' })
    await ctx.kit.settle()
    expect(ctx.kit.http.sent).toEqual([])
  })
})

describe('praise on the details screen', () => {
  it('a praise, then a cancel: two requests, two reloads, the icon ends not praised', async () => {
    const { ctx, p, kit, honor, record } = await opened('程序设计竞赛获奖')
    const before = kit.http.sent.length
    await p.actions.togglePraise(record())
    await kit.settle()
    expect(record()).toMatchObject({ praised: true, praisers: '王建国、' })
    // Copied now because the reload writes into the same record object: after the cancel its pId
    // is null, and the DELETE could no longer be compared with it.
    const pId = record().pId
    await p.actions.togglePraise(record())
    await kit.settle()
    expect(record()).toMatchObject({ praised: false, pId: null, praisers: '' })
    expect(wire(ctx, before)).toEqual([`POST api/shPraise hid=${honor.hId}&pType=true`, load(honor.hId), `DELETE api/shPraise/${pId}`, load(honor.hId)])
  })

  it('reloads after a refused praise and puts the icon back; a failed request reloads nothing', async () => {
    const { p, kit, record } = await opened('程序设计竞赛获奖')
    // The refusal holds for one request only and has an empty message. It still leads to a reload,
    // which makes two reads with the opening's, and it adds no toast.
    kit.http.on('POST api/shPraise', () => ({ code: 1, message: '', data: null }), { once: true })
    await p.actions.togglePraise(record())
    await kit.settle()
    expect(record().praised).toBe(false)
    expect(kit.http.to('GET api/shHonor/honor/0')).toHaveLength(2)
    kit.http.on('POST api/shPraise', () => 'fail', { once: true })
    await p.actions.togglePraise(record())
    await kit.settle()
    expect(record().praised).toBe(false)
    // Still two reads: the failed request gets its toast and puts the icon back, but no reload
    // follows.
    expect(kit.http.to('GET api/shHonor/honor/0')).toHaveLength(2)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED])
  })

  it('praises a comment by its cId with pType false, cancels by its pId; the count follows the reload', async () => {
    // This user has not praised the second comment, so the count starts at 0, which commentPraise
    // turns into an empty string rather than '0'.
    const { ctx, p, kit, record } = await opened('运动会志愿服务', 'zhengh', { userId: '1021', userName: '郑浩' })
    const comment = record().comments[1]
    expect(p.commentPraise(comment)).toEqual({ praised: false, count: '' })
    const before = kit.http.sent.length
    await p.actions.toggleCommentPraise(record(), comment)
    expect(comment.praised).toBe(false) // the icon changes only with the reload
    await kit.settle()
    // The reload puts a new comments array into the record, so the comment is looked up again; the
    // variable from before keeps its old praised value and has no pId to cancel by.
    const praised = record().comments[1]
    expect(p.commentPraise(praised)).toEqual({ praised: true, count: '1' })
    await p.actions.toggleCommentPraise(record(), praised)
    await kit.settle()
    expect(p.commentPraise(record().comments[1])).toEqual({ praised: false, count: '' })
    expect(wire(ctx, before).filter((w) => !w.startsWith('GET'))).toEqual([
      `POST api/shPraise hid=${comment.cId}&pType=false`,
      `DELETE api/shPraise/${praised.pId}`,
    ])
    // Three reads: the opening, the one after the praise and the one after the cancel.
    expect(kit.http.to('GET api/shHonor/honor/0')).toHaveLength(3)
  })
})

describe('comments and replies on the details screen', () => {
  it('appends a sent comment, empties the input and reloads; the comment waits for its cId', async () => {
    const { p, kit, record } = await opened('程序设计竞赛获奖')
    const a = p.actions
    // The input is still empty, so this attempt ends in a toast.
    await a.sendComment(record())
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请输入评论内容'])
    a.state.comment.text = '值得学习'
    // With a working reload the server's copy would replace the appended comment at once, and the
    // state without a cId could not be seen.
    kit.http.on('GET api/shHonor/honor/0', () => 'fail', { once: true }) // the reload after it fails
    await a.sendComment(record())
    await kit.settle()
    const sent = record().comments.at(-1)!
    expect(sent).toMatchObject({ cId: null, commenter: '王建国', content: '值得学习' })
    expect(a.state.comment.text).toBe('')
    const requests = kit.http.sent.length
    await a.toggleCommentPraise(record(), sent)
    // Without a cId there is nothing to send as hid, so the tap sends no request.
    expect(kit.http.sent.length).toBe(requests)
    // the next reload gives it its id
    await a.togglePraise(record())
    await kit.settle()
    expect(record().comments.at(-1)?.cId).not.toBeNull()
  })

  it('the publisher replies: the bar opens with the commenter\'s name, the reply goes out and the record reloads', async () => {
    const { p, kit, record } = await opened('期中考试进步明显')
    const a = p.actions
    const comment = record().comments[0]
    a.tryReply(record(), comment)
    expect(a.state.reply).toMatchObject({ open: true, openings: 1 })
    expect(a.state.replyTo?.comment.commenter).toBe('李秀英')
    a.state.reply.text = '谢谢'
    await a.sendReply()
    await kit.settle()
    // The body is form-encoded UTF-8: 谢 is the three bytes E8 B0 A2, here twice.
    expect(kit.http.to('PUT')[0].body).toBe('replyContent=%E8%B0%A2%E8%B0%A2')
    expect(a.state.reply).toMatchObject({ open: false, text: '' })
    expect(record().comments[0].reply).toBe('谢谢')
    expect(kit.http.to('GET api/shHonor/honor/0')).toHaveLength(2)
  })

  it('keeps the reply bar\'s text per comment: what is typed for one commenter never shows, nor goes, for another', async () => {
    // The signed-in user has to be this record's publisher, or tryReply would only toast and the
    // bar would not open.
    const { p, kit, record } = await opened('运动会志愿服务', 'lixy', { userId: '1002', userName: '李秀英' })
    const a = p.actions
    const [first, second] = record().comments
    a.tryReply(record(), first)
    a.state.reply.text = '谢谢鼓励'
    a.closeReply()
    a.tryReply(record(), second)
    expect(a.state.reply.text).toBe('')
    a.state.reply.text = '收到'
    // The bar moves straight from one comment to the other with no close between, so switching
    // must itself keep the second text.
    a.tryReply(record(), first)
    expect(a.state.reply.text).toBe('谢谢鼓励')
    await a.sendReply()
    await kit.settle()
    expect(kit.http.to('PUT api/shComment').map((r) => [r.path, r.body])).toEqual([[`api/shComment/${String(first.cId)}`, `replyContent=${encodeURIComponent('谢谢鼓励')}`]])
    // This comment comes from the array the reload brought in, so the draft has to outlive the
    // replacement of the comments.
    a.tryReply(record(), record().comments[1])
    expect(a.state.reply.text).toBe('收到')
  })

  it('another reader gets "只有发布人才可回复"; a refused reply keeps the bar and its text', async () => {
    const reader = await opened('期中考试进步明显', 'lixy', { userId: '1002', userName: '李秀英' })
    reader.p.actions.tryReply(reader.record(), reader.record().comments[0])
    expect(reader.kit.ui.toasts.map((t) => t.title)).toEqual(['只有发布人才可回复'])
    expect(reader.p.actions.state.reply.open).toBe(false)

    const { p, kit, record } = await opened('期中考试进步明显')
    kit.http.on('PUT api/shComment', () => ({ code: 1, message: '回复失败', data: null }), { once: true })
    p.actions.tryReply(record(), record().comments[0])
    p.actions.state.reply.text = '谢谢'
    await p.actions.sendReply()
    await kit.settle()
    expect(p.actions.state.reply).toMatchObject({ open: true, text: '谢谢' })
    // Only the opening's read: a refused reply does not reach the reload.
    expect(kit.http.to('GET api/shHonor/honor/0')).toHaveLength(1)
  })

  it('shows only the last load: an earlier reload answering late is dropped', async () => {
    const { p, kit, record, honor } = await opened('运动会志愿服务')
    // From here requests queue up, and release takes a position in that queue. Once both praises
    // are answered, it holds the two reloads, the earlier at 0 and the later at 1.
    kit.http.holding = true
    const praising = p.actions.togglePraise(record())
    await kit.settle()
    kit.http.release(0) // the praise: its reload goes out and waits
    await kit.settle()
    const commentPraising = p.actions.toggleCommentPraise(record(), record().comments[1])
    await kit.settle()
    kit.http.release(1) // the comment praise: a second reload goes out and waits
    await kit.settle()
    // The handler reads title when a reload is let go, so changing the variable between the two
    // releases gives each its own answer.
    let title = '后一次读取'
    kit.http.on('GET api/shHonor/honor/0', () => ({ code: 0, message: '', data: [{ hId: honor.hId, hTitle: title }] }))
    kit.http.release(1)
    await kit.settle()
    title = '先一次读取'
    kit.http.holding = false
    // The earlier reload answers last. Its number no longer equals loads, so load returns before
    // it touches the record.
    kit.http.release(0)
    await Promise.all([praising, commentPraising])
    await kit.settle()
    expect(record().hTitle).toBe('后一次读取')
  })
})
