/*
 * Drives the publishing form as a screen would, through its load, choices, submit tap and unload,
 * against a simulated kit and server, then checks the requests sent, the toasts, the navigation
 * and the form state. `opened` builds a loaded form and `fill` makes it valid, so a case overrides
 * just the part it is about. Requests can be held and released by hand, which lets a case fix the
 * order in which replies arrive. A context passed on to a second form carries its storage, drafts
 * and part counter along, and the cases about a later visit depend on that.
 */
import { describe, expect, it } from 'vitest'
import { KEYS } from '../../app/keys'
import { testContext, type TestContext } from '../../app/testing'
import { honorStore } from '../../../server/routes/evaluation'
import { createParentEvaluationPage, type ParentEvaluationPage } from './parentEvaluation'
import { NETWORK_FAILED } from '../../app/api'

/**
 * Reads the ref at the moment of the call, because loading another class replaces the whole array.
 */
const STUDENTS = (p: ParentEvaluationPage) => p.students.value as { userId: string; userName: string }[]

/** the form opened by wangjg, its choices loaded */
async function opened(ctx: TestContext = testContext({ route: 'pages/activity/parentEvaluation' })) {
  // Stored before the form is used: the userId goes into the permission entry under "仅自己可见", and
  // the draft case looks the draft up under the same id.
  ctx.kit.storage.set(KEYS.userinfo, { userId: '1001', userName: '王建国' })
  const p = createParentEvaluationPage(ctx)
  p.onLoad()
  // `onLoad` returns nothing to await, and the students are requested after the classes have
  // answered, so the whole chain must settle before a choice is made.
  await ctx.kit.settle()
  return { ctx, p, kit: ctx.kit }
}

/** everyone, the first two students of the first class, a title and a text */
function fill(p: ParentEvaluationPage, over: { scope?: number; students?: number[]; title?: string; content?: string } = {}) {
  p.chooseScope(over.scope ?? 1)
  // Indexes point into the students loaded now, and their order becomes the order of the names and
  // ids: [2, 0] gives "周子墨 李明轩 ".
  p.onCheckedStudents((over.students ?? [0, 1]).map((i) => STUDENTS(p)[i]))
  p.state.hTitle = over.title ?? '课堂表现积极'
  p.state.hContent = over.content ?? '积极回答问题'
}

const enc = encodeURIComponent
/**
 * Counts attempts, not successes: a refused publication is in the list too.
 */
const publications = (ctx: TestContext) => ctx.kit.http.to('POST api/shHonor/appuse')

async function addImages(ctx: TestContext, p: ParentEvaluationPage, names: string[]) {
  ctx.kit.media.nextImages = names.map((n) => ctx.kit.media.addFile(n, 256))
  // The promise is kept instead of awaited, since `add` waits for the choice on the sheet;
  // awaiting it before the answer below would never finish.
  const adding = p.picker.add()
  ctx.kit.ui.sheets[0].answer(0)
  await adding
}

describe('opening the form', () => {
  it('loads the types, the classes and the first class\'s students, and selects the first of each', async () => {
    const { ctx, p } = await opened()
    // Types and classes are asked for directly in `onLoad`; the students request comes last
    // because it needs the scId of the first class, here C1.
    expect(ctx.kit.http.sent.map((r) => r.path)).toEqual([
      'api/sysdictionnary/keyValue/HonorType',
      'api/classmember/getscId',
      `api/userInfo/userControlByClassId?QueryParams=${enc('{"scId":"C1","userIdentity":"3"}')}`,
    ])
    expect(p.state).toMatchObject({ typeLabels: ['学习之星', '劳动之星', '文明之星', '进步之星'], typeIndex: 0, hType: '1', classIndex: 0, studentText: '请选择', viewType: 1 })
    expect(p.state.classes.map((c) => c.scName)).toEqual(['2023级计算机应用1班', '2023级计算机应用2班', '2024级电子商务1班', '2024级会计1班'])
    expect(STUDENTS(p).map((s) => s.userName)).toEqual(['李明轩', '陈思远', '周子墨'])
    expect(p.showsClass).toBe(false)
  })

  it('leaves a picker empty, without a message, when its load is refused', async () => {
    const ctx = testContext({ route: 'pages/activity/parentEvaluation' })
    // The two handlers cover two different failures: a reply with a code other than 0, and a
    // request that gets no reply.
    ctx.kit.http.on('GET api/classmember/getscId', () => ({ code: 1, message: '无权限', data: null }))
    ctx.kit.http.on('GET api/sysdictionnary/keyValue/HonorType', () => 'fail')
    const { p, kit } = await opened(ctx)
    expect(p.state).toMatchObject({ classes: [], classIndex: -1, typeLabels: [], hType: '' })
    // An empty class list never reaches `chooseClass(0)`, so no students are requested.
    expect(kit.http.to('GET api/userInfo')).toEqual([])
    expect(kit.ui.toasts).toEqual([])
  })
})

describe('the choices', () => {
  it('the students line shows the chosen names each followed by a space; confirming none leaves it empty', async () => {
    const { p, kit } = await opened()
    fill(p, { students: [2, 0] })
    expect(p.state.studentText).toBe('周子墨 李明轩 ')
    expect(p.state.studentIds).toEqual(['5009', '5001'])
    expect(p.chosen.value).toEqual([STUDENTS(p)[2], STUDENTS(p)[0]]) // marked when the picker opens again
    // Joining no names gives an empty text, which differs from the "请选择" shown before the first
    // confirmation.
    p.onCheckedStudents([])
    expect(p.state.studentText).toBe('')
    await p.onNavigationBarButtonTap()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请选择被评价人'])
  })

  it('another class loads its students and keeps the chosen ones; a students reply for a class no longer selected is dropped', async () => {
    const { p, kit } = await opened()
    fill(p, { students: [0] })
    // Held from here, so both student requests wait: position 0 is the one for C2 and position 1
    // the one for C4.
    kit.http.holding = true
    p.chooseClass(1)
    p.chooseClass(3)
    kit.http.release(1) // C4 answers first
    await kit.settle()
    kit.http.holding = false
    // When this reply arrives the selected class is C4, so `loadStudents` finds a different entry
    // selected and leaves the list alone.
    kit.http.release(0) // then the late C2 reply
    await kit.settle()
    expect(STUDENTS(p).map((s) => s.userName)).toEqual(['刘浩然', '黄欣怡', '孙可欣'])
    expect(p.state.studentIds).toEqual(['5001'])
  })
})

describe('publishing', () => {
  // The first row breaks all three checks at once and still expects one toast, which fixes the
  // order: students, then title, then text. The other rows use scope 0, where students are not
  // required.
  it.each([
    ['"所有人可见" without students, even with an empty title and text', { scope: 1, students: [], title: '', content: '' }, '请选择被评价人'],
    ['an empty title', { scope: 0, students: [], title: '' }, '标题不能为空'],
    ['an empty text (a title of spaces passes)', { scope: 0, students: [], title: '  ', content: '' }, '内容不能为空'],
  ])('stops at %s', async (_, over, toast) => {
    const { ctx, p, kit } = await opened()
    fill(p, over)
    await p.onNavigationBarButtonTap()
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[toast, 'none', 2000]])
    expect(publications(ctx)).toEqual([])
    // The checks return before `guard.enter()`, so a corrected form can be submitted without any
    // release.
    expect(p.guardOpen).toBe(true)
  })

  it('"仅自己可见": the publisher as the scope, no userIds; success goes back and shows "提交成功"', async () => {
    const { ctx, p, kit } = await opened()
    fill(p, { scope: 0, students: [] })
    // Index 2 selects the third dictionary value, '3', which is the hType expected in the body.
    p.chooseType(2)
    await p.onNavigationBarButtonTap()
    const [sent] = publications(ctx)
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The exact text also fixes the field order. userIds is absent because there are neither
    // students nor attachments.
    expect(sent.body).toBe(`viewType=1&permissionJson=${enc('[{"pType":1,"scopeId":"1001","blackList":false}]')}`
      + `&hTitle=${enc('课堂表现积极')}&hType=3&hContent=${enc('积极回答问题')}`)
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功'])
    expect(honorStore(ctx.state).honors.at(-1)).toMatchObject({ viewType: 1, scopeId: '1001', hType: '3', createUserId: '1001' })
  })

  it('"所有人可见": the class selected last as the scope and userIds as one JSON text', async () => {
    const { ctx, p, kit } = await opened()
    fill(p)
    // Changing the class keeps the chosen ids, so 5001 and 5005, picked under C1, are sent with C3
    // as the scope.
    p.chooseClass(2)
    await kit.settle()
    await p.onNavigationBarButtonTap()
    expect(publications(ctx)[0].body).toBe(`viewType=2&permissionJson=${enc('[{"pType":5,"scopeId":"C3","blackList":false}]')}`
      + `&hTitle=${enc('课堂表现积极')}&hType=1&hContent=${enc('积极回答问题')}&userIds=${enc('["5001","5005"]')}`)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功'])
  })

  it('sends userIds also under "仅自己可见" when students were chosen before, ids in the type they came in', async () => {
    const ctx = testContext({ route: 'pages/activity/parentEvaluation' })
    // One id is a number and the other a string; `JSON.stringify` must keep them so, giving
    // [5001,"5005"].
    ctx.kit.http.on('GET api/userInfo/userControlByClassId', () => ({ code: 0, message: '', data: [{ userId: 5001, userName: '李明轩' }, { userId: '5005', userName: '陈思远' }] }))
    const { p } = await opened(ctx)
    fill(p)
    p.chooseScope(0)
    await p.onNavigationBarButtonTap()
    expect(publications(ctx)[0].body).toMatch(new RegExp(`^viewType=1&.*&userIds=${enc('[5001,"5005"]').replace(/[[\]]/g, '\\$&')}$`))
  })

  it('with attachments: one multipart upload, userIds always present, parts named by a counter that continues across visits', async () => {
    const { ctx, p } = await opened()
    fill(p, { scope: 0, students: [] })
    await addImages(ctx, p, ['a.jpg', 'b.jpg'])
    await p.onNavigationBarButtonTap()
    const [sent] = publications(ctx)
    // With an attachment present userIds is sent even when empty, and the numeric viewType arrives
    // as the text '1'.
    expect(sent.form).toEqual({
      viewType: '1', permissionJson: '[{"pType":1,"scopeId":"1001","blackList":false}]', hTitle: '课堂表现积极', hType: '1', hContent: '积极回答问题', userIds: '',
    })
    expect(sent.files?.map((f) => [f.name, f.filename])).toEqual([['0', 'a.jpg'], ['1', 'b.jpg']])
    expect(sent.headers['Varnel-Token']).toBe(ctx.kit.storage.get(KEYS.token))
    expect(honorStore(ctx.state).honors.at(-1)?.files).toHaveLength(2)

    // the form opened again in the same run: the part names go on from 2
    const again = createParentEvaluationPage(ctx)
    again.onLoad()
    await ctx.kit.settle()
    fill(again, { students: [1] })
    await addImages(ctx, again, ['c.jpg'])
    await again.onNavigationBarButtonTap()
    const second = publications(ctx)[1]
    // The first visit used the names 0 and 1, and the counter is shared through the same kit, so a
    // new form does not start again at 0.
    expect(second.files?.map((f) => f.name)).toEqual(['2'])
    expect(second.form?.userIds).toBe('["5005"]')
  })

  it('a second tap while the first is under way: "正在提交，请不要重复点击" and one request', async () => {
    const { ctx, p, kit } = await opened()
    fill(p)
    // Switched on after the form has loaded, so that just the publication is held.
    kit.http.holding = true
    const first = p.onNavigationBarButtonTap()
    // True without any waiting, because the guard and this flag are set before the first `await`
    // of the tap handler.
    expect(p.state.submitting).toBe(true)
    // not awaited before the count: a second tap that sent again would wait for its held reply
    const second = p.onNavigationBarButtonTap()
    await kit.settle()
    expect(publications(ctx).length, 'the second tap sent the publication (POST api/shHonor/appuse) again').toBe(1)
    await second
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['正在提交，请不要重复点击'])
    kit.http.holding = false
    kit.http.release()
    await first
    expect(publications(ctx)).toHaveLength(1)
  })

  it.each([
    ['refused', () => ({ code: 1, message: '标题不能超过50字', data: null }), ['标题不能超过50字']],
    ['failed in transport', () => 'fail', [NETWORK_FAILED]],
  ])('when the publication is %s the form stays as it was and can be sent again', async (_, reply, toasts) => {
    const { ctx, p, kit } = await opened()
    fill(p)
    await addImages(ctx, p, ['a.jpg'])
    // Answers one request only; the second tap below reaches the ordinary route and succeeds.
    kit.http.on('POST api/shHonor/appuse', reply, { once: true })
    await p.onNavigationBarButtonTap()
    // A refusal shows the server's own message. For a transport failure the page's `catch` adds no
    // toast, so the single one expected comes from the layers beneath.
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(kit.nav.calls).toEqual([])
    expect(p.state).toMatchObject({ hTitle: '课堂表现积极', hContent: '积极回答问题', studentText: '李明轩 陈思远 ', submitting: false })
    expect(p.picker.entries).toHaveLength(1)
    // Works because both failure paths release the guard; without that the tap would end in the
    // "already submitting" toast.
    await p.onNavigationBarButtonTap()
    expect(publications(ctx)).toHaveLength(2)
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
  })
})

describe('the unsent evaluation', () => {
  it('keeps of the chosen students only their ids and names, and gives them back as the choice', async () => {
    const { ctx, p, kit } = await opened()
    const [first] = STUDENTS(p)
    // the students as the server sends them, with more of each record than the form uses
    p.onCheckedStudents([{ ...first, idCardNumber: '330102198510000010', mobileNumber: '13800000001', avatarFullUrl: 'http://x/a.png' }])
    p.state.hTitle = '课堂表现积极'
    p.onUnload()
    // `onUnload` starts closing the draft without waiting for it, so the write must settle before
    // the draft is loaded.
    await kit.settle()
    const kept = await kit.drafts.load<{ chosen: unknown[] }>('1001', 'evaluation')
    // The full records stay in `chosen` while the form is open; they are cut down when the draft
    // reads them.
    expect(kept?.values.chosen, 'the draft holds more of the students\' records than ids and names').toEqual([{ userId: first.userId, userName: first.userName }])
    // The same context is reused, since a new one would have its own kit and no draft to restore.
    const back = (await opened(ctx)).p
    expect([back.draft.state.restored, back.state.studentIds, back.chosen.value]).toEqual([true, [first.userId], [{ userId: first.userId, userName: first.userName }]])
  })
})
