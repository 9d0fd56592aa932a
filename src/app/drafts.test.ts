// A form's draft as the user meets it: typed, the screen closed or the app ended, opened again.
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createFakeKit, type FakeKit } from '../kit/fake'
import type { DraftFile } from '../kit/types'
import { createDraft, forgetDrafts, SAVE_AFTER_MS } from './drafts'
import { KEYS } from './keys'

function signedIn(userId: unknown = 101, kit: FakeKit = createFakeKit()) {
  kit.storage.set(KEYS.userinfo, { userId, userName: '王建国' })
  return kit
}

/** a form as a page object holds it, with its draft */
function form(kit: FakeKit, key = 'qingjia') {
  const state = reactive({ title: '', days: '', people: [] as number[], files: [] as DraftFile[] })
  const draft = createDraft(kit, {
    key,
    read: () => ({ title: state.title, days: state.days, people: [...state.people] }),
    write: (v) => Object.assign(state, v),
    files: { read: () => state.files, write: (f) => { state.files = f } },
    reset: () => Object.assign(state, { title: '', days: '', people: [], files: [] }),
  })
  return { state, draft }
}

/** lets the watcher see the change and the write go */
async function typed(kit: FakeKit, ms = SAVE_AFTER_MS) {
  await nextTick()
  kit.timer.advance(ms)
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('a form\'s draft', () => {
  it('is written a moment after the last change and comes back when the form opens again', async () => {
    const kit = signedIn()
    const a = form(kit)
    await a.draft.restore()
    expect(a.draft.state.restored).toBe(false)
    a.state.title = '回家'
    await typed(kit, SAVE_AFTER_MS - 1)
    expect(await kit.drafts.load('101', 'qingjia')).toBeNull()
    a.state.days = '1.5'
    a.state.people.push(7)
    await typed(kit)
    const b = form(kit)
    await b.draft.restore()
    expect([b.state.title, b.state.days, b.state.people, b.draft.state.restored]).toEqual(['回家', '1.5', [7], true])
  })

  it('is not offered while the same form\'s write is on its way, and that write\'s success removes no other form\'s draft', async () => {
    const kit = signedIn()
    const a = form(kit)
    await a.draft.restore()
    a.state.title = '第一份'
    await typed(kit)
    let answer!: (code: number) => void
    const reply = a.draft.sending(() => new Promise<number>((r) => { answer = r }))
    await a.draft.flush() // the form closes while its write is on its way
    const b = form(kit)
    await b.draft.restore()
    expect([b.state.title, b.draft.state.restored]).toEqual(['', false])
    b.state.title = '第二份'
    await typed(kit)
    answer(0)
    await reply
    await a.draft.done()
    expect((await kit.drafts.load('101', 'qingjia'))?.values).toMatchObject({ title: '第二份' })
    // a form that typed nothing meanwhile leaves the sent draft to its own success
    await b.draft.done()
    const c = form(kit)
    await c.draft.restore()
    c.state.title = '第三份'
    await typed(kit)
    const sent = c.draft.sending(() => new Promise<number>((r) => { answer = r }))
    await c.draft.close()
    const d = form(kit)
    await d.draft.restore()
    expect(d.state.title).toBe('')
    answer(0)
    await sent
    await c.draft.done()
    expect(await kit.drafts.load('101', 'qingjia')).toBeNull()
  })

  it('leaves a copy in the local store when the page hides, which the form takes back at its next opening', async () => {
    const kit = signedIn()
    const a = form(kit)
    await a.draft.restore()
    a.state.title = '刚输入'
    await nextTick()
    // the page goes before the store's write lands: a new run starts on the same phone
    kit.runtime.goBackground()
    const copy = kit.storage.get(KEYS.draftCopies)
    expect(JSON.stringify(copy)).toContain('刚输入')
    const next = createFakeKit()
    next.storage.set(KEYS.userinfo, { userId: 101 })
    next.storage.set(KEYS.draftCopies, copy)
    const b = form(next)
    await b.draft.restore()
    expect([b.state.title, b.draft.state.restored]).toEqual(['刚输入', true])
    expect((await next.drafts.load('101', 'qingjia'))?.values).toMatchObject({ title: '刚输入' })
    expect(next.storage.get(KEYS.draftCopies)).toBeUndefined()
    // another account never sees it; sign-out takes the account's copies
    next.storage.set(KEYS.draftCopies, copy)
    next.storage.set(KEYS.userinfo, { userId: 202 })
    const other = form(next)
    await other.draft.restore()
    expect(other.state.title).toBe('')
    next.storage.set(KEYS.userinfo, { userId: 101 })
    await forgetDrafts(next)
    expect(next.storage.get(KEYS.draftCopies)).toBeUndefined()
  })

  it('is written at once when the app goes to the background', async () => {
    const kit = signedIn()
    const a = form(kit)
    await a.draft.restore()
    a.state.title = '看病'
    await nextTick()
    kit.runtime.goBackground()
    await a.draft.flush()
    expect((await kit.drafts.load('101', 'qingjia'))?.values).toMatchObject({ title: '看病' })
  })

  it('belongs to its account and its record', async () => {
    const kit = signedIn()
    const a = form(kit, 'marking:F1')
    await a.draft.restore()
    a.state.title = '良好'
    await typed(kit)
    const other = form(kit, 'marking:F2')
    await other.draft.restore()
    expect(other.draft.state.restored).toBe(false)
    signedIn(202, kit)
    const theirs = form(kit, 'marking:F1')
    await theirs.draft.restore()
    expect([theirs.draft.state.restored, theirs.state.title]).toEqual([false, ''])
  })

  it('goes when the write succeeds, on "清除" and at sign-out; a form typed back to empty keeps none', async () => {
    const kit = signedIn()
    const a = form(kit)
    await a.draft.restore()
    a.state.title = '回家'
    await typed(kit)
    await a.draft.done()
    a.state.title = '之后'
    await typed(kit)
    expect(await kit.drafts.load('101', 'qingjia')).toBeNull()

    const b = form(kit)
    await b.draft.restore()
    b.state.title = '再来'
    await typed(kit)
    const c = form(kit)
    await c.draft.restore()
    await c.draft.clear()
    expect([c.state.title, c.draft.state.restored, await kit.drafts.load('101', 'qingjia')]).toEqual(['', false, null])

    c.state.title = 'x'
    await typed(kit)
    c.state.title = ''
    await typed(kit)
    expect(await kit.drafts.load('101', 'qingjia')).toBeNull()

    c.state.title = '留着'
    await typed(kit)
    await forgetDrafts(kit)
    expect(await kit.drafts.load('101', 'qingjia')).toBeNull()
  })

  it('keeps the chosen pictures as files, which come back as new temporary files', async () => {
    const kit = signedIn()
    const a = form(kit)
    await a.draft.restore()
    a.state.files = [kit.media.addFile('a.jpg', 2048)]
    await typed(kit)
    const b = form(kit)
    await b.draft.restore()
    expect(b.state.files.map((f) => f.name)).toEqual(['a.jpg'])
    expect(b.state.files[0].path).not.toBe(a.state.files[0].path)
    expect(kit.media.files.get(b.state.files[0].path)?.blob.size).toBe(2048)
  })

  it('keeps nothing before the sign-in, and never writes the content to the console', async () => {
    const kit = createFakeKit()
    const a = form(kit)
    await a.draft.restore()
    a.state.title = '秘密的理由'
    await typed(kit)
    expect(await kit.drafts.load('undefined', 'qingjia')).toBeNull()
    signedIn(101, kit)
    const b = form(kit)
    kit.drafts.save = async () => { throw new Error('秘密的理由') }
    await b.draft.restore()
    b.state.title = '秘密的理由'
    await typed(kit)
    expect(JSON.stringify(kit.log)).not.toContain('秘密')
  })
  it('keeps what was typed while the kept draft was being read, and keeps that as the draft', async () => {
    const kit = signedIn()
    await kit.drafts.save('101', 'qingjia', { title: '旧的理由', days: '2', people: [] })
    const load = kit.drafts.load.bind(kit.drafts)
    let arrive = () => undefined as void
    kit.drafts.load = (async (account: string, key: string) => {
      await new Promise<void>((r) => { arrive = r })
      return load(account, key)
    }) as typeof kit.drafts.load
    const b = form(kit)
    const restoring = b.draft.restore()
    b.state.title = '刚打的'
    await nextTick()
    arrive()
    await restoring
    expect([b.state.title, b.state.days, b.draft.state.restored], 'the kept draft was put over what was typed while it was read').toEqual(['刚打的', '', false])
    await typed(kit)
    kit.drafts.load = load
    const c = form(kit)
    await c.draft.restore()
    expect(c.state.title, 'what was typed while the draft was read is not the draft').toBe('刚打的')
  })
})
