/*
 * Checks work that is put off until the page is idle or has drawn a frame, with the test itself
 * deciding when those moments come. Fake windows only collect the callbacks handed to them, and a
 * test then runs them one at a time, looking at what has happened between the steps. The idle
 * tests also let promise jobs finish on a real zero timeout, while the frame tests run without
 * waiting at all. Shared constants name the expected delays, so a test can tell which timer was
 * set.
 */
import { describe, expect, it } from 'vitest'
import { afterNextFrame, createIdleQueue, FRAME_CAP_MS, IDLE_CAP_MS, NO_IDLE_CALLBACK_MS, whenIdle, type FrameWindow, type IdleWindow } from './idle'

/** A window whose idle moments and timeouts come when the test says; each callback is one task. */
function fakeWindow(withIdle: boolean) {
  // The time limit is kept beside each callback so that a test can check the cap that was asked
  // for.
  const idle: { fn: () => void; timeout?: number }[] = []
  const timeouts: { fn: () => void; ms: number }[] = []
  // Without idle support the property is absent altogether, not set to undefined. The list's new
  // length serves as the handle.
  const win: IdleWindow = {
    setTimeout: (fn, ms) => { timeouts.push({ fn, ms }); return timeouts.length },
    ...(withIdle ? { requestIdleCallback: (fn: () => void, o?: { timeout: number }) => { idle.push({ fn, timeout: o?.timeout }); return idle.length } } : {}),
  }
  /** runs the first waiting callback as a task of its own, then the promise jobs it started */
  const task = async (list: { fn: () => void }[]) => {
    // The callback is taken off before it runs, so one that queues another leaves only the new one
    // waiting.
    const next = list.shift()
    if (!next) throw new Error('no callback is waiting')
    next.fn()
    // This is the real setTimeout, not the fake window's: by the time it fires, the promise jobs
    // that fn() started have run.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { win, idle, timeouts, runIdle: () => task(idle), runTimeout: () => task(timeouts) }
}

describe('whenIdle', () => {
  it('waits for the idle callback, capped so a busy page still gets it soon', async () => {
    const w = fakeWindow(true)
    let done = false
    void whenIdle(w.win).then(() => { done = true })
    expect(w.idle.map((c) => c.timeout)).toEqual([IDLE_CAP_MS])
    expect(IDLE_CAP_MS).toBeLessThanOrEqual(300)
    await new Promise((r) => setTimeout(r, 0))
    // The wait above gives a promise that settled too early the chance to show itself.
    expect(done, 'settled before the idle moment').toBe(false)
    await w.runIdle()
    expect(done).toBe(true)
  })

  it('takes a short timeout where the browser has no idle callback', async () => {
    const w = fakeWindow(false)
    let done = false
    void whenIdle(w.win).then(() => { done = true })
    expect(w.timeouts.map((t) => t.ms)).toEqual([NO_IDLE_CALLBACK_MS])
    await w.runTimeout()
    expect(done).toBe(true)
  })
})

describe('the start-up work that waits', () => {
  it('runs each job in an idle moment of its own, in order, none in the task that queued it', async () => {
    const w = fakeWindow(true)
    const ran: string[] = []
    const later = createIdleQueue(w.win, () => undefined)
    later('a', () => { ran.push('a') })
    // This job's promise never settles, so c can run only if the queue does not wait for a job to
    // finish.
    later('b', () => new Promise<void>(() => { ran.push('b') }))
    later('c', () => { ran.push('c') })
    await new Promise((r) => setTimeout(r, 0))
    expect(ran, 'work done in the task that queued it').toEqual([])
    await w.runIdle()
    expect(ran).toEqual(['a'])
    await w.runIdle()
    expect(ran).toEqual(['a', 'b'])
    await w.runIdle()
    expect(ran, 'a job whose fetch is still on its way held up the next').toEqual(['a', 'b', 'c'])
    // Three jobs have used up exactly three idle callbacks, with none left over.
    expect(w.idle, 'a job without an idle moment of its own').toEqual([])
  })

  it('goes on past a job that fails, and names it on the console', async () => {
    const w = fakeWindow(false)
    const warned: string[] = []
    // The arguments are joined with spaces, as a console would show them.
    const later = createIdleQueue(w.win, (...a) => { warned.push(a.join(' ')) })
    const ran: string[] = []
    // One job throws at once and the next returns a rejected promise; both ways of failing must be
    // caught and named.
    later('the page table', () => { throw new Error('chunk failed') })
    later('the push handling', () => Promise.reject(new Error('offline')))
    later('the dialogs', () => { ran.push('dialogs') })
    await new Promise((r) => setTimeout(r, 0))
    // This window has no idle callback, so each of the three jobs waits on a timeout instead.
    for (let i = 0; i < 3; i++) await w.runTimeout()
    expect(ran).toEqual(['dialogs'])
    expect(warned).toEqual(['the page table failed: chunk failed', 'the push handling failed: offline'])
  })
})

describe('afterNextFrame', () => {
  /** a window whose frames and timeouts come when the test says */
  function frames() {
    const raf: (() => void)[] = []
    const timeouts: { fn: () => void; ms: number }[] = []
    const win: FrameWindow = {
      requestAnimationFrame: (fn) => raf.push(fn),
      setTimeout: (fn, ms) => timeouts.push({ fn, ms }),
    }
    // Picks a timeout by its delay, so a test can fire the 0 ms one and the cap in either order.
    // It throws if none is waiting, which also proves that the timeout was set.
    const runTimeout = (ms: number) => {
      const at = timeouts.findIndex((t) => t.ms === ms)
      if (at < 0) throw new Error(`no timeout of ${ms} ms is waiting`)
      timeouts.splice(at, 1)[0].fn()
    }
    return { win, raf, timeouts, runTimeout }
  }

  it('runs in a task of its own after the frame, not in the frame, and once', () => {
    const f = frames()
    let runs = 0
    afterNextFrame(f.win, () => { runs++ })
    expect(runs, 'ran before the frame').toBe(0)
    f.raf.shift()!()
    expect(runs, 'ran inside the frame').toBe(0)
    // The frame's callback only sets a 0 ms timeout; the work runs in that one.
    f.runTimeout(0)
    expect(runs).toBe(1)
    // The cap's timeout is still waiting after the work has run, so firing it must change nothing.
    f.runTimeout(FRAME_CAP_MS)
    expect(runs, 'ran again at the cap').toBe(1)
  })

  it('runs at the cap where no frame comes (a page started in the background)', () => {
    const f = frames()
    let runs = 0
    afterNextFrame(f.win, () => { runs++ })
    f.runTimeout(FRAME_CAP_MS)
    expect(runs).toBe(1)
    // The reverse order: the cap has done the work, and the late frame still sets its 0 ms
    // timeout, which must find the work done.
    f.raf.shift()!()
    f.runTimeout(0)
    expect(runs, 'the late frame ran it again').toBe(1)
  })
})
