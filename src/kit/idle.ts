// Work that can wait for the first idle moment: the browser's idle callback, with a short cap so
// that a busy page still gets it soon; a short timeout where the browser has none (iOS web views).

/** the longest an idle task waits for an idle moment */
export const IDLE_CAP_MS = 200
/** where there is no idle callback: the wait before the task runs */
export const NO_IDLE_CALLBACK_MS = 50

export interface IdleWindow {
  setTimeout(fn: () => void, ms: number): unknown
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => unknown
}

/** Settles in a task of its own at the first idle moment, or after `cap` ms at the latest. */
export function whenIdle(win: IdleWindow, cap = IDLE_CAP_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: cap })
    else win.setTimeout(() => resolve(), Math.min(cap, NO_IDLE_CALLBACK_MS))
  })
}

/** the longest `afterNextFrame` waits for a frame (a page started in the background draws none) */
export const FRAME_CAP_MS = 100

export interface FrameWindow {
  setTimeout(fn: () => void, ms: number): unknown
  requestAnimationFrame(fn: () => void): unknown
}

/**
 * Runs `fn` in a task of its own right after the next frame is drawn (for work that must come
 * soon but not before the first screen is on the glass), or after `cap` ms where no frame comes.
 */
export function afterNextFrame(win: FrameWindow, fn: () => void, cap = FRAME_CAP_MS): void {
  let done = false
  const run = () => { if (!done) { done = true; fn() } }
  win.requestAnimationFrame(() => win.setTimeout(run, 0))
  win.setTimeout(run, cap)
}

/** Runs a named piece of start-up work later; a failure is logged by its name. */
export type Later = (name: string, job: () => unknown) => void

/**
 * The start-up work that waits: each job in an idle moment of its own, in the order given (a
 * job's idle moment is asked for once the job before has started; what it fetches may still be
 * on its way), so that none of it runs in the task that draws the first screen and no two pile
 * up in one task.
 */
export function createIdleQueue(win: IdleWindow, warn: (...a: unknown[]) => void, cap = IDLE_CAP_MS): Later {
  let chain: Promise<void> = Promise.resolve()
  const failed = (name: string) => (e: unknown) => warn(`${name} failed:`, e instanceof Error ? e.message : String(e))
  return (name, job) => {
    chain = chain.then(() => whenIdle(win, cap)).then(() => {
      try {
        Promise.resolve(job()).catch(failed(name))
      } catch (e) {
        failed(name)(e)
      }
    })
  }
}
