/*
 * Drives the marking page against the test context's simulated server, storage, sheets and
 * navigation. A waiting answer is picked from the server's own store, a page is built around it,
 * and loading is left to settle before the taps begin. The checks then read the recorded requests,
 * toasts and navigation calls, and in places the server record itself. Handing an earlier context
 * back to the setup builds a second page in the same run, which is how the tests on part names and
 * kept drafts reopen the screen.
 */
import { describe, expect, it } from 'vitest'
import { testContext, type TestContext } from '../../app/testing'
import { homeworkStore } from '../../../server/routes/homework'
import { createMarkingPage } from './marking'
import { NETWORK_FAILED } from '../../app/api'
import { KEYS } from '../../app/keys'

/** an answer of wangjg's oldest homework that waits to be marked */
function waiting(ctx: TestContext) {
  const store = homeworkStore(ctx.state)
  // The first answer with status 1 under a homework created by user 1001. With no match the
  // assertion hides an undefined value, and the next line throws.
  const r = store.finishes.find((f) => f.status === 1 && store.homework.find((h) => h.hid === f.hid)?.createUserId === '1001')!
  return { store, r, hId: r.hid, hfId: r.hfid }
}

/**
 * Without an argument each call gets a fresh context. With an earlier one, storage and server
 * state carry over, so the pick can differ once an answer has been marked.
 */
function setup(ctx = testContext({ route: 'pages/homework/marking' })) {
  const { store, r, hId, hfId } = waiting(ctx)
  const p = createMarkingPage(ctx)
  const kit = ctx.kit
  async function add(images: number) {
    kit.media.nextImages = Array.from({ length: images }, (_, i) => kit.media.addFile(`m${i}.png`, 32 + i, 'image/png'))
    // The promise is kept and not awaited here, because it stays pending until the sheet is
    // answered. The microtask below gives the sheet time to open.
    const done = p.picker.add()
    await Promise.resolve()
    kit.ui.sheets[0].answer(0)
    await done
  }
  // Filtered by path so the dictionary request of the load isn't counted, and read anew at each
  // call.
  const sent = () => kit.http.sent.filter((s) => s.path.includes('homeWorkFinish'))
  return { ctx, p, kit, store, r, hId, hfId, add, sent }
}

async function opened(s = setup()) {
  // onLoad returns before the dictionary and the draft have arrived, so the settle is what makes
  // the state ready to check.
  s.p.onLoad({ hfId: s.hfId, hId: s.hId })
  await s.kit.settle()
  return s
}

describe('the marking screen', () => {
  it('offers the score labels in order and sends score 1 and "false" until the pickers are touched', async () => {
    const { ctx, p, kit, hfId, hId, store, r, sent } = await opened()
    expect(kit.http.sent[0].path).toBe('api/sysdictionnary/keyValue/ScoreType')
    expect([p.state.scoreLabels, p.state.scoreIndex, p.state.publicIndex]).toEqual([['优秀', '良好', '合格', '不合格'], 0, 0])
    await p.onNavigationBarButtonTap()
    const [put] = sent()
    // The body follows the property order of fields(), so reordering them there breaks this
    // string.
    expect([put.method, put.path, put.body]).toEqual(['PUT', `api/homeWorkFinish/${hfId}/1`, `teacherComments=&hfId=${hfId}&isPublic=false&tScore=1&hId=${hId}`])
    expect(put.headers).toEqual({ 'Varnel-Token': ctx.api.token(), 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功'])
    expect(kit.nav.calls).toEqual(['navigateTo /pages/homework/homeworkList'])
    expect([r.status, r.tScore]).toEqual([4, '1'])
    // Shows that r is still the object in the store, so the status and score checked above are the
    // server's current ones and not those of a detached copy.
    expect(store.finishes.includes(r)).toBe(true)
  })

  it('sends the chosen value, the flag and the comment', async () => {
    const { p, sent } = await opened()
    p.onScoreChange(2)
    p.onPublicChange(1)
    p.typeComment('写得很好，继续努力！')
    await p.submit()
    // The encoded comment is just percent signs, digits and letters, so it needs no escaping
    // inside the pattern.
    expect(sent()[0].body).toMatch(new RegExp(`^teacherComments=${encodeURIComponent('写得很好，继续努力！')}&hfId=\\w+&isPublic=true&tScore=3&hId=\\w+$`))
  })

  it('still sends score 1 when the dictionary is refused, and leaves its picker empty', async () => {
    const s = setup()
    s.kit.http.on('GET api/sysdictionnary/keyValue/ScoreType', () => ({ code: 1, message: '字典不存在', data: null }))
    await opened(s)
    // Index 0 is out of range for an empty value list, so the call is ignored. Without that check
    // the score would become undefined instead of staying 1.
    s.p.onScoreChange(0)
    await s.p.submit()
    expect(s.p.state.scoreLabels).toEqual([])
    expect(s.sent()[0].body).toContain('&tScore=1&')
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功'])
  })

  it('with files posts the multipart to its own path, parts named 0, 1, … on every visit', async () => {
    const first = await opened()
    await first.add(2)
    await first.p.submit()
    const [post] = first.sent()
    // The files switch both the method and the path: POST to the appuse path instead of the plain
    // PUT.
    expect([post.method, post.path]).toEqual(['POST', `api/homeWorkFinish/appuse/${first.hfId}/1`])
    expect(post.form).toEqual({ teacherComments: '', hfId: first.hfId, isPublic: 'false', tScore: '1', hId: first.hId })
    expect(post.files!.map((f) => [f.name, f.filename])).toEqual([['0', 'm0.png'], ['1', 'm1.png']])
    expect(first.r.teacherFiles).toHaveLength(2)
    const again = await opened(setup(first.ctx)) // the marking screen opened again in the same run
    await again.add(1)
    expect(again.p.picker.entries.map((e) => e.name)).toEqual(['0'])
    // Two files took 0 and 1 here, so the next is 2. A counter shared between the pages would have
    // been moved by the second page.
    await first.add(1) // the first screen, still open beneath, goes on from its own number
    expect(first.p.picker.entries.map((e) => e.name)).toEqual(['0', '1', '2'])
  })

  it('stays as it is on a refusal and may send again; sends nothing more unchanged after a success', async () => {
    const { p, kit, sent } = await opened()
    // Overrides a single reply; the next PUT reaches the demo server and succeeds.
    kit.http.on('PUT api/homeWorkFinish/', () => ({ code: 9, message: '该作业已被退回', data: null }), { once: true })
    p.typeComment('很好')
    await p.submit()
    expect([kit.ui.toasts.map((t) => t.title), kit.nav.calls, p.state.comment]).toEqual([['该作业已被退回'], [], '很好'])
    // The same unchanged form passes, since a refusal doesn't record it as sent.
    await p.submit()
    await p.submit() // back from the list it opened, unchanged
    // The refused and the accepted send make two; the third tap ends in a toast without a request.
    expect(sent()).toHaveLength(2)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['该作业已被退回', '提交成功', '已提交，请勿重复提交'])
  })

  it('shows nothing for a transport failure and sends once while a marking is under way', async () => {
    const { p, kit, sent } = await opened()
    // Held replies keep the first send under way while the second tap is made.
    kit.http.holding = true
    const first = p.submit()
    // not awaited before the count: a second tap that sent again would wait for its held reply
    const second = p.submit()
    await kit.settle()
    expect(sent().length, 'the second tap sent the marking (PUT api/homeWorkFinish/…) again').toBe(1)
    // Resolves without any reply being released, because the guard turns the second call away at
    // once.
    await second
    kit.http.failHeld(0)
    kit.http.holding = false
    await first
    expect([kit.ui.toasts.map((t) => t.title), kit.nav.calls]).toEqual([[NETWORK_FAILED], []])
  })

  it('keeps an unsent marking of each answer on the phone: it comes back for that answer only, and goes once sent', async () => {
    const ctx = testContext({ route: 'pages/homework/marking' })
    ctx.kit.storage.set(KEYS.userinfo, { userId: '1001' })
    const first = await opened(setup(ctx))
    first.p.onScoreChange(2)
    first.p.onPublicChange(1)
    first.p.typeComment('思路清楚')
    first.p.onUnload()
    await ctx.kit.settle()
    // Reads the sent score beside the picker index, so a restore that brought back just one of
    // them would show.
    const shown = (p: typeof first.p) => [p.state.scoreIndex, p.state.isPublic, p.state.comment, p.fields().tScore]
    // Nothing was sent yet, so the answer still has status 1 and the setup picks the same one.
    const again = await opened(setup(ctx))
    expect(shown(again.p), 'the marking of the answer opened again').toEqual([2, true, '思路清楚', again.p.state.scoreValues[2]])
    const other = setup(ctx)
    const another = other.store.finishes.find((f) => f.status === 1 && f.hfid !== other.hfId)!
    other.p.onLoad({ hfId: another.hfid, hId: another.hid })
    await ctx.kit.settle()
    expect(shown(other.p), 'another answer took this one\'s marking').toEqual([0, false, '', 1])
    await again.p.submit()
    await ctx.kit.settle()
    const third = setup(ctx)
    // The ids are passed by hand because the marked answer no longer has status 1 and the setup
    // would pick another.
    third.p.onLoad({ hfId: again.hfId, hId: again.hId })
    await ctx.kit.settle()
    expect(shown(third.p), 'the marking kept after it was sent').toEqual([0, false, '', 1])
  })

  it('builds no request without both ids, and its pull-down only stops', async () => {
    const { ctx, p, sent } = setup()
    // Just the homework id is given, so the finish id becomes empty: no draft is made and submit
    // stops before building a request.
    p.onLoad({ hId: 'H0001' })
    await ctx.kit.settle()
    await p.submit()
    p.onPullDownRefresh()
    expect([sent(), ctx.page.stops]).toEqual([[], 1])
  })
})
