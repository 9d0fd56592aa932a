/*
 * Drives the overlay loader with the real UI state, a fake timer and a chunk fetch that fails on
 * demand. Opening a dialog changes the state, the loader's watcher starts a fetch, and the test
 * moves the timer through the retries. Each case then checks whether the dialog waits for the
 * overlay or is settled by the plain dialogs. Time has to be advanced in steps with a flush
 * between them, since each failure arms the next wait from a promise callback.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { FakeTimer } from '../fake'
import { createOverlayLoader, OVERLAY_ATTEMPT_MS, OVERLAY_RETRY_MS } from './overlay'
import { createBrowserUi } from './ui'

/**
 * Uses the real setTimeout, not the fake timer: nextTick lets the watcher run, and the macrotask
 * lets promise callbacks finish.
 */
const flush = async () => { for (let i = 0; i < 3; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) } }

/** an overlay whose chunk fails `fails` times before it comes; the browser's own dialogs answer `answer` */
function setUp(fails: number, answer = true) {
  const { ui, state } = createBrowserUi()
  const timer = new FakeTimer()
  const asked: string[] = []
  let fetches = 0
  const overlay = createOverlayLoader<string>({
    state,
    // With fails = 2, fetches 1 and 2 reject and the third resolves; Infinity rejects them all.
    load: () => (++fetches <= fails ? Promise.reject(new Error('chunk failed')) : Promise.resolve('Overlay')),
    timer,
    warn: () => undefined,
    plain: { confirm: (t) => { asked.push(`confirm ${t}`); return answer }, alert: (t) => { asked.push(`alert ${t}`) } },
  })
  /** lets every retry fall due */
  const retries = async () => { for (const ms of OVERLAY_RETRY_MS) { timer.advance(ms); await flush() } }
  // `fetches` is handed out as a function because a plain number would stay at 0.
  return { ui, state, overlay, asked, retries, fetches: () => fetches }
}

describe('the dialogs when their chunk fails to load', () => {
  it('tries the chunk again, and the waiting confirm is drawn once it is in', async () => {
    const t = setUp(2)
    let answer: boolean | null = null
    void t.ui.confirm({ content: '是否退出？' }).then((ok) => { answer = ok })
    // The step of 0 ms lets the watcher start the first fetch; those of 300 and 1000 ms bring the
    // second and third.
    await t.retries()
    expect(t.overlay.component.value, 'the overlay after two failed fetches').toBe('Overlay')
    expect(t.state.dialogs.map((d) => d.content)).toEqual(['是否退出？'])
    expect(t.asked).toEqual([])
    // Stands for the tap on the drawn dialog's confirm button.
    t.state.dialogs[0].resolve(true)
    await flush()
    expect(answer).toBe(true)
  })

  it.each([true, false])('never leaves a confirm hanging: when every try fails, the browser\'s own dialog asks, answered %s', async (given) => {
    const t = setUp(Infinity, given)
    const answers: unknown[] = []
    void t.ui.confirm({ content: '检测到有新版本，是否下载？' }).then((ok) => answers.push(ok))
    void t.ui.alert('click:{}').then(() => answers.push('alert closed'))
    void t.ui.actionSheet(['拍照', '相册']).then((i) => answers.push(i))
    await t.retries()
    // The three requests share one run of attempts, as the loader is busy after the first.
    expect(t.fetches(), 'fetches of the overlay chunk').toBe(OVERLAY_RETRY_MS.length)
    // The sheet has no plain counterpart: it is cancelled with null and asks nothing.
    expect(t.asked).toEqual(['confirm 检测到有新版本，是否下载？', 'alert click:{}'])
    expect(answers, 'the confirm, the alert and the sheet settled').toEqual([given, 'alert closed', null])
    expect(t.state.dialogs).toEqual([])
  })

  it('counts a fetch that never answers as failed, and still asks', async () => {
    const { ui, state } = createBrowserUi()
    const timer = new FakeTimer()
    const asked: string[] = []
    createOverlayLoader<string>({
      state, timer, warn: () => undefined,
      load: () => new Promise<string>(() => undefined),
      plain: { confirm: (t) => { asked.push(t); return false }, alert: () => undefined },
    })
    let answer: boolean | null = null
    void ui.confirm({ content: '是否退出？' }).then((ok) => { answer = ok })
    await flush()
    // Each step of 3500 ms covers the 2500 ms time-out and the longest wait of 1000 ms, so three
    // steps outlast all three attempts.
    for (let i = 0; i < OVERLAY_RETRY_MS.length; i++) { timer.advance(OVERLAY_ATTEMPT_MS + 1000); await flush() }
    expect(asked, 'the confirm behind a fetch that never answers').toEqual(['是否退出？'])
    expect(answer).toBe(false)
  })

  it('tries the chunk again for a later dialog', async () => {
    // The first confirm uses up all three failures; the second one's first fetch is the fourth and
    // succeeds.
    const t = setUp(OVERLAY_RETRY_MS.length)
    void t.ui.confirm({ content: '是否退出？' })
    await t.retries()
    expect(t.asked).toEqual(['confirm 是否退出？'])
    void t.ui.confirm({ content: '推送服务获取失败（不影响其他功能），是否重新登录？' })
    await t.retries()
    expect(t.overlay.component.value).toBe('Overlay')
    expect(t.state.dialogs.map((d) => d.content)).toEqual(['推送服务获取失败（不影响其他功能），是否重新登录？'])
  })
})
