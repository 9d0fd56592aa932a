/*
 * Drives the homework form through a test context and checks what it sends, shows and keeps. A
 * test builds the page with setup, usually runs onLoad through opened so that the classes and then
 * the first class's subjects arrive, and then calls the page's own methods. Assertions read the
 * recorded requests, toasts and navigation calls, and the homework stored by the test server.
 * Replies can be held and released by hand, which puts answers and taps in a chosen order. Two
 * setups over one context act as two visits to the form.
 */
import { describe, expect, it } from 'vitest'
import { testContext, type TestContext } from '../../app/testing'
import { homeworkStore } from '../../../server/routes/homework'
import { createAssignWorkPage } from './assignWork'
import { NETWORK_FAILED } from '../../app/api'
import { KEYS } from '../../app/keys'

const ok = (data: unknown = null) => ({ code: 0, message: '操作成功', data })

/**
 * Does not call onLoad, so a test can replace a route or hold replies before the first request
 * goes out.
 */
function setup(ctx: TestContext = testContext({ route: 'pages/homework/assignWork', pullDown: false })) {
  const p = createAssignWorkPage(ctx)
  const kit = ctx.kit
  /** a choice of images (or a video) through the add tile */
  async function add(files: { images?: number; video?: boolean }) {
    // Sizes grow with the position (img0.jpg is 64, img1.jpg is 65), so a size in an upload shows
    // which image was sent.
    if (files.images) kit.media.nextImages = Array.from({ length: files.images }, (_, i) => kit.media.addFile(`img${i}.jpg`, 64 + i))
    if (files.video) kit.media.nextVideo = kit.media.addFile('clip.mp4', 128, 'video/mp4')
    // Not awaited yet: add() waits for the sheet's answer, which comes two lines below. The single
    // tick lets the sheet open first.
    const done = p.picker.add()
    await Promise.resolve()
    kit.ui.sheets[0].answer(files.video ? 1 : 0)
    await done
  }
  const published = () => kit.http.to('POST api/hHomeWork')
  return { ctx, p, kit, add, published }
}

/**
 * onLoad starts its loads without returning a promise, so settling the kit is the way to wait for
 * them.
 */
async function opened(s = setup()) {
  s.p.onLoad()
  await s.kit.settle()
  return s
}

describe('the homework form choices', () => {
  it('selects the first class and its first subject, and a new class goes back to its first subject', async () => {
    const { p, kit } = await opened()
    expect(kit.http.sent.map((r) => r.path)).toEqual(['api/classmember/getclass', 'api/classmember/getkcmc/C1'])
    expect(p.state.classNames).toEqual(['2023级计算机应用1班', '2023级计算机应用2班', '2024级电子商务1班', '2024级会计1班'])
    expect([p.state.subjectNames, p.state.subjectIndex]).toEqual([['语文', '数学', '英语', '计算机基础'], 0])
    // Moves off position 0 first; otherwise the return to the first subject after the class change
    // would not be visible.
    p.onSubjectChange(2)
    p.onClassChange(1)
    await kit.settle()
    expect([p.state.subjectNames[p.state.subjectIndex], p.fields().kid]).toEqual(['数学', 'K21'])
    p.onClassChange(3) // a class without subjects
    await kit.settle()
    expect([p.state.subjectNames, p.state.subjectIndex, p.fields().kid, p.fields().scId]).toEqual([[], -1, '', 'C4'])
  })

  it('asks for no subjects of a class without an id, and drops the reply for the class chosen before it', async () => {
    const s = setup()
    // A missing scId becomes an empty string and a blank one stays as it is; loadSubjects trims
    // before testing, so neither leads to a request.
    s.kit.http.on('GET api/classmember/getclass', () => ok([{ scId: 'C1', scName: '有编号的班' }, { scName: '无编号的班' }, { scId: ' ', scName: '空编号的班' }]))
    s.kit.http.holding = true
    s.p.onLoad()
    s.kit.http.release(0)
    await s.kit.settle() // the first class's subjects are on their way
    // Each selection raises the load counter even when it asks for nothing, so the held reply for
    // C1 is out of date when it is released.
    s.p.onClassChange(1)
    s.p.onClassChange(2)
    s.kit.http.holding = false
    s.kit.http.release(0)
    await s.kit.settle()
    expect(s.kit.http.sent.map((r) => r.path)).toEqual(['api/classmember/getclass', 'api/classmember/getkcmc/C1'])
    expect([s.p.state.subjectNames, s.p.fields().kid, s.p.fields().scId]).toEqual([[], '', ' '])
  })

  it('takes only the subjects of the class chosen last, whichever reply comes first', async () => {
    const { p, kit } = await opened()
    kit.http.holding = true
    p.onClassChange(1)
    p.onClassChange(2)
    kit.http.release(1) // the last choice's reply first
    await kit.settle()
    // Only C2's reply is still held, now at index 0. Its load number is lower than C3's, so it
    // must change nothing.
    kit.http.release(0)
    kit.http.holding = false
    await kit.settle()
    expect([p.fields().scId, p.fields().kid, p.state.subjectNames]).toEqual(['C3', 'K31', ['电子商务概论', '市场营销']])
  })

  it('leaves the pickers empty when the first loads are refused', async () => {
    const s = setup()
    s.kit.http.on('GET api/classmember/getclass', () => ({ code: 1, message: '无权限', data: null }))
    await opened(s)
    // Without rows no class is selected: both indexes stay -1, and fields() turns that into empty
    // ids.
    expect([s.p.state.classNames, s.p.fields().scId, s.p.fields().kid]).toEqual([[], '', ''])
    expect(s.kit.ui.toasts).toEqual([])
  })
})

describe('the unsent homework', () => {
  // onLoad starts the class load and the draft restore side by side. If the draft comes first, its
  // ids wait in the page until the lists arrive; if the classes come first, the draft moves the
  // selection away from the first class.
  it.each<[string, boolean]>([
    ['its draft read before the classes come', false],
    ['its draft read after the classes came', true],
  ])('comes back with what was typed and the class and subject chosen, %s', async (_name, classesFirst) => {
    const ctx = testContext({ route: 'pages/homework/assignWork', pullDown: false })
    ctx.kit.storage.set(KEYS.userinfo, { userId: '1001' })
    const first = await opened(setup(ctx))
    first.p.state.title = '第三章习题'
    first.p.typeContent('做完第三章')
    first.p.onClassChange(1)
    await ctx.kit.settle()
    first.p.onSubjectChange(1)
    first.p.onUnload()
    await ctx.kit.settle()
    // Ids are compared, not positions, because the draft keeps ids and looks them up in the lists
    // again.
    const chosen = [first.p.fields().scId, first.p.fields().kid]

    const again = setup(ctx)
    const load = ctx.kit.drafts.load.bind(ctx.kit.drafts)
    let arrive = () => undefined as void
    if (classesFirst) {
      // Holds the draft back until arrive() is called, by which time the first settle has brought
      // the classes. In the other case arrive stays a function that does nothing.
      ctx.kit.drafts.load = (async (account: string, key: string) => {
        await new Promise<void>((r) => { arrive = r })
        return load(account, key)
      }) as typeof load
    }
    again.p.onLoad()
    await ctx.kit.settle()
    arrive()
    await ctx.kit.settle()
    ctx.kit.drafts.load = load
    const f = again.p.fields()
    expect([f.hTitle, f.hContent, f.scId, f.kid, again.p.draft.state.restored], 'the form opened again').toEqual(['第三章习题', '做完第三章', ...chosen, true])
    // Guards the fixture: if the kept subject were the first of its class, the test would pass
    // even when the kept choice was ignored.
    expect(chosen[1], 'the subject chosen is its class\'s first: the fixture shows nothing').not.toBe(again.p.state.subjectIds[0])
  })
})

describe('publishing', () => {
  it('sends the fields form-encoded in order, the end time empty when none was chosen, and goes back on success', async () => {
    const { ctx, p, kit, published } = await opened()
    p.state.title = '第二章 习题&思考'
    // 200 repeats make 400 characters, cut to 300, which is why the body below holds 150 repeats.
    p.typeContent('完成'.repeat(200))
    expect([...p.state.content]).toHaveLength(300)
    await p.onNavigationBarButtonTap()
    const [sent] = published()
    expect(sent.headers).toEqual({ 'Varnel-Token': ctx.api.token(), 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(sent.body).toBe(`scId=C1&hTitle=${encodeURIComponent('第二章 习题&思考')}&kid=K11&hContent=${encodeURIComponent('完成'.repeat(150))}&endTime=`)
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['提交成功', 'none', 2000]])
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
    expect(homeworkStore(ctx.state).homework.at(-1)).toMatchObject({ hTitle: '第二章 习题&思考', endTime: '' })
  })

  it('sends the picked end time as the picker wrote it', async () => {
    const { p, published } = await opened()
    p.state.title = '作业'
    p.openPicker('end'); p.closePicker(); p.onPicked('2027-01-10 18:30')
    await p.publish()
    // Anchored at the end because endTime is the last field; the space and the colon arrive
    // percent-encoded.
    expect(published()[0].body).toMatch(/&endTime=2027-01-10%2018%3A30$/)
  })

  it('keeps the form and what was typed on a refusal without attachments, and may send again', async () => {
    const { p, kit, published } = await opened()
    p.state.content = '内容'
    await p.publish() // no title: the server refuses
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请输入作业标题'])
    expect(kit.nav.calls).toEqual([])
    expect(p.state.content).toBe('内容')
    // A refusal answers with 'stay' and leaves the draft in place, so the same form can be
    // corrected and sent.
    p.state.title = '补上标题'
    await p.publish()
    expect(published()).toHaveLength(2)
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
  })

  it('uploads the fields and one part per file in list order, opens the list on top, and sends nothing more unchanged', async () => {
    const { ctx, p, kit, add, published } = await opened()
    p.state.title = '带附件'
    await add({ images: 2 })
    await add({ video: true })
    // Names are given when files are added and are not renumbered: after '0' is removed, the image
    // keeps '1' and the video '2'.
    p.picker.remove(p.picker.entries[0])
    await p.publish()
    const [sent] = published()
    expect(sent.form).toEqual({ scId: 'C1', hTitle: '带附件', kid: 'K11', hContent: '', endTime: '' })
    expect(sent.files).toEqual([{ name: '1', filename: 'img1.jpg', size: 65 }, { name: '2', filename: 'clip.mp4', size: 128 }])
    // Looked up in lower case because header names are case-insensitive.
    const wire = ctx.state.requests.find((r) => r.path === 'api/hHomeWork')!.headers
    expect(Object.entries(wire).find(([k]) => k.toLowerCase() === 'content-type')![1]).toMatch(/^multipart\/form-data; boundary=/)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功'])
    // With attachments the list opens over the form instead of going back, so the form is still
    // there for a second tap.
    expect(kit.nav.calls).toEqual(['navigateTo /pages/homework/homeworkList'])
    const stored = homeworkStore(ctx.state).homework.at(-1)!
    expect(stored.files.map((f) => homeworkStore(ctx.state).files.get(f)!.fileType)).toEqual(['jpg', 'mp4'])
    // back on the form, unchanged: not sent again
    await p.publish()
    expect(published()).toHaveLength(1)
    expect(kit.ui.toasts.at(-1)!.title).toBe('已提交，请勿重复提交')
    p.state.title = '带附件（二）'
    await p.publish()
    expect(published()).toHaveLength(2)
  })

  it('stays on the form with a refused upload, and shows nothing for a transport failure', async () => {
    const { p, kit, add, published } = await opened()
    await add({ images: 1 })
    kit.http.on('POST api/hHomeWork', () => JSON.stringify({ code: 7, message: '文件过大', data: null }), { once: true })
    await p.publish()
    kit.http.on('POST api/hHomeWork', () => 'fail', { once: true })
    await p.publish()
    // The refusal shows the server's own message, the failed transfer the shared network text;
    // both leave the attachment in place.
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['文件过大', NETWORK_FAILED])
    expect(kit.nav.calls).toEqual([])
    expect([p.picker.entries.length, published().length]).toEqual([1, 2])
    expect(kit.ui.loading.open).toBe(false)
  })

  it('sends once while a publication is under way, showing the waiting box, and again after a failure', async () => {
    const { p, kit, published } = await opened()
    expect([kit.ui.loading.open, p.sender.status.sending], 'the button sending before a tap').toEqual([false, false])
    kit.http.holding = true
    const first = p.publish()
    // not awaited before the count: a tap that sent again would wait for its held reply
    const more = [p.publish(), p.publish()]
    // Settling before the count gives a repeated request time to be recorded.
    await kit.settle()
    expect(published().length, 'a second tap sent the homework (POST api/hHomeWork) again').toBe(1)
    // These resolve while the first reply is still held, so the extra taps do not wait for it.
    await Promise.all(more)
    expect([kit.ui.loading.open, kit.ui.loading.title, p.sender.status.sending]).toEqual([true, '正在提交', true])
    // Found by path, so the failure hits the publication whatever else is held.
    kit.http.failHeld(kit.http.held.findIndex((h) => h.sent.path === 'api/hHomeWork'))
    kit.http.holding = false
    await first
    expect([kit.ui.loading.open, p.sender.status.sending, kit.ui.toasts.map((t) => t.title)]).toEqual([false, false, [NETWORK_FAILED]])
    kit.http.on('POST api/hHomeWork', () => ok())
    await p.publish()
    expect(published()).toHaveLength(2)
  })
})

describe('the part names of the homework form', () => {
  it('go 0 to 9 for two choices of 5 and continue on the next visit of the form in the run', async () => {
    const first = await opened()
    await first.add({ images: 5 })
    await first.add({ images: 5 })
    expect(first.p.picker.entries.map((e) => e.name)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    // The counter belongs to the kit and the form, not to the page, so a second page over the same
    // context continues at 10.
    const again = await opened(setup(first.ctx))
    await again.add({ images: 2 })
    expect(again.p.picker.entries.map((e) => e.name)).toEqual(['10', '11'])
  })
})
