// The waiting box, the dialogs and the action sheet are a chunk of their own (Overlay.vue),
// fetched after the first screen or with the first of them. A failed fetch (or one that gives no
// answer in OVERLAY_ATTEMPT_MS) is tried again after short waits; should it still fail, nothing is
// left hanging unseen: each dialog
// waiting to be drawn is asked with the browser's own dialog and settled by its answer, a sheet
// is settled as cancelled. A later dialog tries the fetch again.
import { shallowRef, watch, type ShallowRef } from 'vue'
import type { Timer } from '../types'
import type { UiState } from './ui'

/** the waits before the fetch is tried again; after the last failure the waiting dialogs get the browser's own */
export const OVERLAY_RETRY_MS = [0, 300, 1000] as const
/** a fetch without an answer by then counts as failed (it may still come, and is taken then) */
export const OVERLAY_ATTEMPT_MS = 2500

export interface OverlayOptions<C> {
  state: UiState
  load: () => Promise<C>
  timer: Timer
  warn: (...a: unknown[]) => void
  /** the browser's own dialogs */
  plain: { confirm(text: string): boolean; alert(text: string): void }
}

export interface OverlayLoader<C> {
  /** the overlay's component, once it is in */
  component: ShallowRef<C | null>
  /** fetches it now unless it is in or on its way */
  load(): void
}

const waiting = (s: UiState) => s.loading !== null || s.dialogs.length > 0 || s.sheet !== null

export function createOverlayLoader<C>(o: OverlayOptions<C>): OverlayLoader<C> {
  const component = shallowRef<C | null>(null) as ShallowRef<C | null>
  let busy = false

  /** what is waiting to be drawn is settled without the overlay */
  function settleUnseen() {
    for (const d of [...o.state.dialogs]) {
      const text = d.title && d.title !== '提示' ? `${d.title}\n${d.content}` : d.content
      if (d.showCancel) d.resolve(o.plain.confirm(text))
      else { o.plain.alert(text); d.resolve(true) }
    }
    o.state.sheet?.resolve(null)
  }

  function attempt(i: number) {
    let over = false
    const failed = (e: unknown) => {
      if (over) return
      over = true
      o.timer.clearTimeout(timeout)
      o.warn('the dialogs could not be loaded', e instanceof Error ? e.message : String(e))
      if (i + 1 < OVERLAY_RETRY_MS.length) {
        o.timer.setTimeout(() => attempt(i + 1), OVERLAY_RETRY_MS[i + 1])
        return
      }
      busy = false
      settleUnseen()
    }
    const timeout = o.timer.setTimeout(() => failed(new Error(`no answer in ${OVERLAY_ATTEMPT_MS} ms`)), OVERLAY_ATTEMPT_MS)
    o.load().then((c) => {
      component.value = c
      if (over) return
      over = true
      o.timer.clearTimeout(timeout)
      busy = false
    }, failed)
  }

  function load() {
    if (component.value || busy) return
    busy = true
    attempt(0)
  }

  watch(() => waiting(o.state), (w) => { if (w) load() }, { immediate: true })
  return { component, load }
}
