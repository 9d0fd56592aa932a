/*
 * Runs the evaluation hall on a test kit: the paged list and its two tabs, praise, the comment and
 * reply bars, and deletion. A helper signs a user in, shows the page once and waits for page 1;
 * the cases then act on rows found by title and compare requests, rows and toasts. Two kinds of
 * read are told apart throughout: a page load, which renews the list, and a read of one item by
 * its hId, which follows a praise or comment. Many cases hold replies to look at the state between
 * a tap and its answer, so the order of holding, releasing and awaiting matters.
 */
import { describe, expect, it } from 'vitest'
import { testContext, type TestContext } from '../../app/testing'
import { KEYS } from '../../app/keys'
import { honorStore } from '../../../server/routes/evaluation'
import { createEvaluationHallPage } from './evaluationHall'
import { NETWORK_FAILED } from '../../app/api'

/**
 * The stored user has to match the account that signs in: the server goes by the account, while
 * the page has only the stored entry to tell who the user is.
 */
const WANGJG = { userId: '1001', userName: '王建国' }

/** the hall of a signed-in user, shown once */
async function shown(account = 'wangjg', user: object = WANGJG) {
  const ctx = testContext({ route: 'pages/activity/evaluationHall', signIn: account })
  ctx.kit.storage.set(KEYS.userinfo, user)
  const p = createEvaluationHallPage(ctx)
  // The page has no onLoad step here; onShow alone starts the first load.
  p.onShow()
  await ctx.kit.settle()
  return { ctx, p, kit: ctx.kit }
}

const titles = (p: ReturnType<typeof createEvaluationHallPage>) => p.rows.map((r) => r.hTitle)
/**
 * Finds the row as the list stands now. After a page load it has to be called again, since a row
 * kept from before may no longer be the one in the list.
 */
const row = (p: ReturnType<typeof createEvaluationHallPage>, title: string) => p.rows.find((r) => r.hTitle === title)!
const wire = (ctx: TestContext, from = 0) => ctx.kit.http.sent.slice(from).map((r) => `${r.method} ${r.path}${r.body ? ` ${r.body}` : ''}`)
/**
 * The path is the same as that of the first tab's pages; only QueryParams in place of pageSize and
 * pageNumber marks a read of one item, and the cases below filter on that.
 */
const reRead = (hId: unknown) => `GET api/shHonor/honor/0?QueryParams=${encodeURIComponent(JSON.stringify({ hId: String(hId) }))}`

describe('the hall\'s list', () => {
  it('loads page 1 of "全部" on show, pages on reach-bottom, and reloads page 1 on every show and pull-down', async () => {
    const { ctx, p, kit } = await shown()
    expect(wire(ctx)).toEqual(['GET api/shHonor/honor/0?pageSize=6&pageNumber=1'])
    expect(titles(p)).toEqual(['程序设计竞赛获奖', '班级文明观察记录', '实训室大扫除', '期中考试进步明显', '运动会志愿服务'])
    // Page 1 brought five rows for a page size of six, yet reaching the bottom still asks for page
    // 2.
    p.onReachBottom()
    await kit.settle()
    expect(p.rows).toHaveLength(5) // an empty page adds nothing
    // Two loads of page 1 are under way together here. The list must still end with five rows and
    // not ten, so a load replaces the rows instead of adding to them.
    p.onShow()
    p.onPullDownRefresh()
    // Checked before settle: the pull-down indicator is stopped at once, without waiting for the
    // reload.
    expect(ctx.page.stops).toBe(1)
    await kit.settle()
    expect(p.rows).toHaveLength(5)
    expect(wire(ctx).slice(1)).toEqual([
      'GET api/shHonor/honor/0?pageSize=6&pageNumber=2',
      'GET api/shHonor/honor/0?pageSize=6&pageNumber=1',
      'GET api/shHonor/honor/0?pageSize=6&pageNumber=1',
    ])
  })

  it('"我发布的" lists the user\'s own and offers deletion only there', async () => {
    const { ctx, p, kit } = await shown()
    expect(p.mine).toBe(false)
    p.chooseTab(1)
    await kit.settle()
    expect(p.mine).toBe(true)
    // The tab is the last part of the path: honor/0 lists everything, honor/1 the user's own.
    expect(wire(ctx).at(-1)).toBe('GET api/shHonor/honor/1?pageSize=6&pageNumber=1')
    expect(titles(p)).toEqual(['班级文明观察记录', '实训室大扫除', '期中考试进步明显'])
  })

  it('drops the pages of a replaced load: a tab chosen while the first page is on its way', async () => {
    const ctx = testContext({ route: 'pages/activity/evaluationHall' })
    const p = createEvaluationHallPage(ctx)
    ctx.kit.http.holding = true
    p.onShow()
    p.chooseTab(1)
    // Position 1 is the chosen tab's load, which is answered first. The first tab's load, still at
    // 0, comes in after it and must not add or replace rows.
    ctx.kit.http.release(1)
    await ctx.kit.settle()
    ctx.kit.http.release(0)
    ctx.kit.http.holding = false
    await ctx.kit.settle()
    expect(titles(p)).toEqual(['班级文明观察记录', '实训室大扫除', '期中考试进步明显'])
  })

  it('shows an item as the server sent it: the default photo, the views, the thumbnails and the note', async () => {
    const { p } = await shown()
    const labour = row(p, '实训室大扫除')
    // With few praisers all names stand before 点赞. With seven, as in 运动会志愿服务 below, five names are
    // shown and 等7人点赞 gives the full number; with none the line is empty.
    expect(labour).toMatchObject({ publisher: '王建国', avatar: '', views: '浏览8次', praised: false, praiseLine: '李秀英、点赞', tooMany: true })
    expect(labour.thumbnails).toHaveLength(6)
    expect(row(p, '班级文明观察记录')).toMatchObject({ views: '浏览0次', praiseLine: '', thumbnails: [], tooMany: false })
    expect(row(p, '运动会志愿服务')).toMatchObject({ praised: true, praiseLine: '王建国、张伟、刘芳、陈静、杨洋、等7人点赞' })
    expect(row(p, '运动会志愿服务').comments[0]).toMatchObject({ commenter: '张伟', reply: '谢谢张老师的鼓励' })
  })

  it('opens the details by hId and the form by "发布"', async () => {
    const { p, kit } = await shown()
    p.openDetails(row(p, '运动会志愿服务'))
    p.onNavigationBarButtonTap()
    // A copy of a row without an id: three taps, but only two navigations, and the listed row
    // itself stays unchanged.
    p.openDetails({ ...p.rows[0], hId: null })
    await kit.settle()
    expect(kit.nav.calls).toEqual([`navigateTo /pages/activity/ActivityDetail?hId=${row(p, '运动会志愿服务').hId}`, 'navigateTo /pages/activity/parentEvaluation'])
  })
})

describe('praise in the hall', () => {
  it('switches the icon at once, praises, reads that item again for its pId, then cancels by it', async () => {
    const { ctx, p, kit } = await shown()
    const item = row(p, '程序设计竞赛获奖')
    const before = kit.http.sent.length
    kit.http.holding = true
    const praising = p.actions.togglePraise(item)
    // No reply can have come in yet, so the icon has changed ahead of the server's answer.
    expect(item.praised).toBe(true)
    // This await ends although the first praise is still held: the second tap returns without
    // sending and does not wait for the first.
    await p.actions.togglePraise(item) // waits: nothing more is sent
    expect(kit.http.sent.length - before).toBe(1)
    // Holding ends before the release, so the read of the item that follows the praise is answered
    // straight away.
    kit.http.holding = false
    kit.http.release()
    await praising
    await kit.settle()
    // The cancel needs this id in its path and sets it back to null on the item, so it is copied
    // first.
    const pId = item.pId
    expect(pId).not.toBeNull()
    expect(item.praiseLine).toBe('王建国、点赞')
    expect(p.rows).toHaveLength(5) // only that item was read again, no page reset
    await p.actions.togglePraise(item)
    await kit.settle()
    expect(item).toMatchObject({ praised: false, pId: null, praiseLine: '' })
    expect(wire(ctx, before)).toEqual([
      `POST api/shPraise hid=${item.hId}&pType=true`,
      reRead(item.hId),
      `DELETE api/shPraise/${pId}`,
      reRead(item.hId),
    ])
  })

  // A refusal is followed by one read of the item and shows no toast, even with a message in the
  // reply. A transport failure shows its toast and reads nothing.
  it.each([
    ['refused', () => ({ code: 1, message: '您已点过赞了', data: null }), 1, []],
    ['failed in transport', () => 'fail', 0, [NETWORK_FAILED]],
  ])('puts the icon back when the praise is %s, and lets the user try again', async (_, reply, reReads, toasts) => {
    const { ctx, p, kit } = await shown()
    const item = row(p, '程序设计竞赛获奖')
    kit.http.on('POST api/shPraise', reply, { once: true })
    const before = kit.http.sent.length
    await p.actions.togglePraise(item)
    await kit.settle()
    expect(item.praised).toBe(false)
    expect(kit.http.to('GET api/shHonor/honor/0?QueryParams').length).toBe(reReads)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(toasts)
    // The handler served one request only, so this try reaches the server. It has to go out as a
    // second POST: had the icon stayed praised, the tap would have sent a DELETE.
    await p.actions.togglePraise(item)
    await kit.settle()
    expect(item.praised).toBe(true)
    expect(kit.http.to('POST api/shPraise').length).toBe(2)
    expect(wire(ctx, before).filter((w) => w.startsWith('DELETE'))).toEqual([])
  })
})

describe('one item read again against a newer reload', () => {
  /** lets the fake kit's replies and their handlers run until the condition holds */
  async function until(what: string, holds: () => boolean) {
    // Waits in turns of the event loop, at most 100, then throws with the name of what did not
    // come, so a missing request fails the case by name.
    for (let i = 0; i < 100 && !holds(); i++) await new Promise((r) => setTimeout(r, 0))
    if (!holds()) throw new Error(`never came: ${what}`)
  }

  it('drops a re-read begun before a pull-down: the reloaded row stays as the reload gave it', async () => {
    const { ctx, p, kit } = await shown()
    const title = '程序设计竞赛获奖'
    const item = row(p, title)
    // the server answers the re-read as it stands then; the reply is held on its way
    let letIn = () => {}
    // Pending until letIn is called, so the case decides when the reply arrives.
    const held = new Promise<void>((resolve) => { letIn = resolve })
    kit.http.on('GET api/shHonor/honor/0?QueryParams', async (r) => {
      // The answer is taken from the server now and handed over later, so it shows the record
      // before the other teacher's comment. The server is called directly, past this one-time
      // handler.
      const then = await (await kit.http.handler(new Request(r.url, { headers: r.headers }))).json()
      await held
      return then
    }, { once: true })
    const praising = p.actions.togglePraise(item)
    // The read has to be out before the comment is added; otherwise its answer could already
    // contain the comment, and overwriting the row would go unnoticed.
    await until('the re-read after the praise', () => kit.http.to('GET api/shHonor/honor/0?QueryParams').length === 1)
    // meanwhile another teacher comments, and the pull-down reloads the list with it
    honorStore(ctx.state).comment('1007', Number(item.hId), '恭喜！')
    p.onPullDownRefresh()
    // Looked up at each call, because the reload may put another object in the row's place.
    const reloaded = () => p.rows.find((r) => r.hTitle === title)
    await until('the reloaded page', () => !!reloaded()?.comments.some((c) => c.content === '恭喜！'))
    // The old answer arrives only now, with the reloaded row in place. Applied to the list, it
    // would take 恭喜！ away again.
    letIn()
    await praising
    await kit.settle()
    expect(reloaded()!.comments.map((c) => c.content), 'the re-read begun before the pull-down overwrote the reloaded row').toContain('恭喜！')
    // The praise is still shown without that read: the server had recorded it before the reload,
    // which brought it along.
    expect(reloaded()).toMatchObject({ praised: true, praiseLine: '王建国、点赞' })
    expect(p.rows).toHaveLength(5)
  })
})

describe('comments and replies in the hall', () => {
  it('sends a comment from the bar: appends it under the user\'s name, closes the bar, reads the item again', async () => {
    const { ctx, p, kit } = await shown()
    const item = row(p, '程序设计竞赛获奖')
    const a = p.actions
    a.openComment(item)
    expect(a.state.comment.open).toBe(true)
    await a.sendComment(a.state.commentFor)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请输入评论内容'])
    a.state.comment.text = '祝贺！'
    kit.http.holding = true
    const sending = a.sendComment(a.state.commentFor)
    // The first send is still held, so the second tap adds no request.
    await a.sendComment(a.state.commentFor) // under way: nothing more
    expect(kit.http.to('POST api/shComment')).toHaveLength(1)
    // Unlike the praise icon, a comment is not shown before the server has accepted it.
    expect(item.comments.at(-1)?.content).not.toBe('祝贺！')
    // Holding stays on: only the POST is answered, and the read of the item queues up behind it.
    // That leaves time to look at the comment while it has no cId.
    kit.http.release()
    await Promise.resolve()
    // A full turn of the event loop lets the handlers of the released reply run; sending itself is
    // awaited only after the second release.
    await new Promise((r) => setTimeout(r, 0))
    // the comment is shown before the item is read again, without an id yet; the user is not
    // its record's publisher, and is told so as for any comment
    expect(item.comments.at(-1)).toMatchObject({ cId: null, commenter: '王建国', content: '祝贺！', reply: null })
    a.tryReply(item, item.comments.at(-1)!)
    expect(a.state.reply.open).toBe(false)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请输入评论内容', '只有发布人才可回复'])
    kit.http.holding = false
    kit.http.release()
    await sending
    await kit.settle()
    expect(a.state.comment).toMatchObject({ open: false, text: '' })
    expect(item.comments.at(-1)?.cId).not.toBeNull()
    expect(kit.http.to('POST api/shComment')[0].body).toBe(`hid=${item.hId}&content=${encodeURIComponent('祝贺！')}`)
    // The last request reads the one item, so a comment does not reload the list.
    expect(wire(ctx).at(-1)).toBe(reRead(item.hId))
    expect(kit.ui.toasts).toHaveLength(2)
  })

  it('keeps the bar and its text when the comment is refused', async () => {
    const { p, kit } = await shown()
    const item = row(p, '程序设计竞赛获奖')
    kit.http.on('POST api/shComment', () => ({ code: 1, message: '评论失败', data: null }), { once: true })
    p.actions.openComment(item)
    p.actions.state.comment.text = '好'
    await p.actions.sendComment(item)
    await kit.settle()
    expect(p.actions.state.comment).toMatchObject({ open: true, text: '好' })
    expect(kit.ui.toasts).toEqual([])
    // The text is not typed again: the second send goes out with what the refused one left in the
    // bar.
    await p.actions.sendComment(item)
    await kit.settle()
    expect(p.actions.state.comment).toMatchObject({ open: false, text: '' })
  })

  it('lets only the publisher reply', async () => {
    const { p, kit } = await shown('lixy', { userId: '1002', userName: '李秀英' })
    const item = row(p, '期中考试进步明显') // wangjg's
    p.actions.tryReply(item, item.comments[0])
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['只有发布人才可回复'])
    // her own comment just sent, before the record read again gives its cId: the same answer
    p.actions.openComment(item)
    p.actions.state.comment.text = '同喜'
    // This promise does not settle, so the item is not read again and the new comment keeps its
    // null cId for the rest of the case.
    kit.http.on('GET api/shHonor/honor/0?QueryParams', () => new Promise(() => {}))
    // The await still ends, which shows that sending does not wait for the item to be read again.
    await p.actions.sendComment(item)
    expect(item.comments.at(-1)).toMatchObject({ cId: null, content: '同喜' })
    p.actions.tryReply(item, item.comments.at(-1)!)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['只有发布人才可回复', '只有发布人才可回复'])
    expect(p.actions.state.reply.open).toBe(false)
    expect(p.actions.state.reply.open).toBe(false)
    // The control case: she published this record, so the same call opens the bar.
    const own = row(p, '运动会志愿服务')
    p.actions.tryReply(own, own.comments[1])
    expect(p.actions.state.reply.open).toBe(true)
    expect(p.actions.state.replyTo?.comment.commenter).toBe('陈静')
  })

  it('sends a reply, sets it on the comment at once and reloads the list from page 1 without doubled rows', async () => {
    const { ctx, p, kit } = await shown()
    const item = row(p, '期中考试进步明显')
    const comment = item.comments[1]
    const a = p.actions
    a.tryReply(item, comment)
    await a.sendReply()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请输入回复内容'])
    a.state.reply.text = '谢谢关注'
    const before = kit.http.sent.length
    kit.http.holding = true
    const sending = a.sendReply()
    // Holding is still on, so only the PUT is answered. The reload waits, and the check below sees
    // the reply set on the old row rather than brought by the server.
    kit.http.release()
    await sending
    expect(comment.reply).toBe('谢谢关注')
    expect(a.state.reply).toMatchObject({ open: false, text: '' })
    kit.http.holding = false
    kit.http.release()
    await kit.settle()
    expect(wire(ctx, before)).toEqual([
      `PUT api/shComment/${comment.cId} replyContent=${encodeURIComponent('谢谢关注')}`,
      'GET api/shHonor/honor/0?pageSize=6&pageNumber=1',
    ])
    // The reload asks for page 1 again; rows added instead of replaced would make ten.
    expect(p.rows).toHaveLength(5)
    expect(row(p, '期中考试进步明显').comments[1].reply).toBe('谢谢关注')
  })

  it('a reply sent while the bar went on to another comment leaves that bar alone and does not come back', async () => {
    const { p, kit } = await shown()
    const a = p.actions
    const item = row(p, '期中考试进步明显')
    const [first, second] = item.comments
    a.tryReply(item, first)
    a.state.reply.text = '谢谢关注'
    kit.http.holding = true
    const sending = a.sendReply()
    // The PUT for the first comment is still held. When its reply comes, the bar belongs to the
    // second comment and must be neither closed nor emptied.
    a.tryReply(item, second) // the bar goes on before the reply is in
    a.state.reply.text = '继续努力'
    kit.http.holding = false
    kit.http.release()
    await sending
    await kit.settle()
    expect(kit.http.to('PUT api/shComment/').map((r) => r.path)).toEqual([`api/shComment/${first.cId}`])
    expect([a.state.reply.open, a.state.replyTo?.comment.cId, a.state.reply.text]).toEqual([true, second.cId, '继续努力'])
    // Comments are found again by cId here, since the ones held in first and second date from
    // before the reload.
    const again = row(p, '期中考试进步明显') // the list was loaded again
    a.tryReply(again, again.comments.find((c) => c.cId === first.cId)!)
    // The sent text has to be dropped for its own comment even though the bar was showing another
    // one at that moment.
    expect(a.state.reply.text, 'the reply sent for one comment came back when its bar opened again').toBe('')
    a.tryReply(again, again.comments.find((c) => c.cId === second.cId)!)
    expect(a.state.reply.text).toBe('继续努力')
  })

  it('closes a bar when its input loses the focus, after the tap that took it: a tap on "发送" still sends', async () => {
    const { p, kit } = await shown()
    const a = p.actions
    const item = row(p, '程序设计竞赛获奖')
    a.openComment(item)
    a.state.comment.text = '好'
    // The close is only put on the timer: a tap takes the focus before its own handler runs, and
    // closing at once would take the bar away before the send.
    a.closeCommentOnBlur()
    expect(a.state.comment.open).toBe(true)
    await a.sendComment(a.state.commentFor)
    // The delayed close runs after the send has already closed the bar, and has to do no harm
    // then.
    kit.timer.advance(0)
    await kit.settle()
    expect(kit.http.to('POST api/shComment')).toHaveLength(1)
    expect(a.state.comment.open).toBe(false)
    // a blur then a tap that opens the bar for another item: that bar stays open, with that item's text
    a.openComment(item)
    a.state.comment.text = '再说一句'
    a.closeCommentOnBlur()
    // The blur belonged to the first item's bar. Its delayed close must not hit the bar now open
    // for another item, and the text typed before does not move there.
    a.openComment(row(p, '运动会志愿服务'))
    kit.timer.advance(0)
    expect(a.state.comment).toMatchObject({ open: true, text: '' })
    a.closeCommentOnBlur()
    kit.timer.advance(0)
    expect(a.state.comment.open).toBe(false)
    // A bar closed by a blur keeps its text for its record, unlike one closed by a successful
    // send.
    a.openComment(item)
    expect(a.state.comment).toMatchObject({ open: true, text: '再说一句' })
  })

  it('keeps the comment bar\'s text per record: what is typed for one never shows, nor goes, for another', async () => {
    const { p, kit } = await shown()
    const a = p.actions
    const [first, second] = [row(p, '程序设计竞赛获奖'), row(p, '运动会志愿服务')]
    // Opens the bar, types and closes without sending, which leaves a draft for that record.
    const typeFor = (item: typeof first, text: string) => {
      a.openComment(item)
      a.state.comment.text = text
      a.closeComment()
    }
    typeFor(first, '祝贺！')
    a.openComment(second)
    expect(a.state.comment.text).toBe('')
    typeFor(second, '辛苦了')
    a.openComment(first)
    expect(a.state.comment.text).toBe('祝贺！')
    // sent while the bar went on to the other record: that one keeps its text
    kit.http.holding = true
    // The send carries the text of its own record, though the bar shows the other one before the
    // reply is in.
    const sending = a.sendComment(first)
    a.openComment(second)
    kit.http.holding = false
    kit.http.release()
    await sending
    await kit.settle()
    expect(kit.http.to('POST api/shComment').map((r) => r.body)).toEqual([`hid=${first.hId}&content=${encodeURIComponent('祝贺！')}`])
    expect([a.state.comment.open, a.state.commentFor?.hId, a.state.comment.text], 'the comment sent for one record closed the bar the user had moved on to another').toEqual([true, second.hId, '辛苦了'])
    // Opening the bar again for the record it already shows must not lose the text.
    a.openComment(second)
    expect(a.state.comment.text).toBe('辛苦了')
    a.openComment(row(p, '程序设计竞赛获奖'))
    expect(a.state.comment.text).toBe('')
  })
})

describe('deleting in "我发布的"', () => {
  it('asks first; cancel does nothing, confirm deletes by hId and reloads', async () => {
    const { ctx, p, kit } = await shown()
    p.chooseTab(1)
    await kit.settle()
    const item = p.rows[0]
    const removing = p.remove(item)
    // Ends at once while the first call waits for its answer, and leaves a single dialog.
    await p.remove(item) // the dialog is open: a second tap asks nothing more
    expect(kit.ui.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['提示', '确定要删除吗？']])
    kit.ui.dialogs[0].answer(false)
    await removing
    expect(kit.http.to('DELETE')).toEqual([])
    const before = kit.http.sent.length
    const again = p.remove(item)
    // Gives the new call one turn to open its dialog. The answered one has left the list, so the
    // new dialog is at position 0 again.
    await Promise.resolve()
    kit.ui.dialogs[0].answer(true)
    await again
    await kit.settle()
    // The reload stays on the tab in use: honor/1, from page 1.
    expect(wire(ctx, before)).toEqual([`DELETE api/shHonor?hIds=${item.hId}`, 'GET api/shHonor/honor/1?pageSize=6&pageNumber=1'])
    expect(titles(p)).toEqual(['实训室大扫除', '期中考试进步明显'])
  })

  it('keeps the list when the server refuses, and lets the user try again', async () => {
    const { p, kit } = await shown()
    p.chooseTab(1)
    await kit.settle()
    kit.http.on('DELETE api/shHonor', () => ({ code: 403, message: '只能删除自己发布的评价', data: null }), { once: true })
    const removing = p.remove(p.rows[0])
    await Promise.resolve()
    kit.ui.dialogs[0].answer(true)
    await removing
    await kit.settle()
    expect(p.rows).toHaveLength(3)
    expect(kit.ui.toasts).toEqual([])
    // The mark that an item is being deleted has to go after a refusal as well, or a later tap on
    // it would do nothing.
    expect(p.isDeleting(p.rows[0])).toBe(false)
  })
})
