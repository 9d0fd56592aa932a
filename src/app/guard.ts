// A submit guard: closed while a write is under way, so a second tap sends nothing. Its state
// is reactive: a view shows `busy` on the button that started the write (a loading state).
import { shallowReactive, shallowRef } from 'vue'

/** the waiting box of a form sent from the navigation bar (no button of its own to show a spinner) */
export const SENDING_TITLE = '正在提交'

export interface SubmitGuard {
  readonly open: boolean
  /** the write is under way (the guard is closed): the button shows its loading state */
  readonly busy: boolean
  /** closes the guard; false when it was already closed */
  enter(): boolean
  /** opens it again (a refusing check, a refusal, a transport failure, a handled reply) */
  release(): void
}

export function createGuard(): SubmitGuard {
  const open = shallowRef(true)
  return {
    get open() { return open.value },
    get busy() { return !open.value },
    enter() { if (!open.value) return false; open.value = false; return true },
    release() { open.value = true },
  }
}

/**
 * One guard per record a screen writes (a step, a request, a work order): the write of one
 * holds no other, and only the form of the record being sent shows its busy state.
 */
export function createGuards() {
  // reactive, so that a view that asked before a guard existed hears of it
  const guards = shallowReactive(new Map<string, SubmitGuard>())
  return {
    of(key: string): SubmitGuard {
      let g = guards.get(key)
      if (!g) { g = createGuard(); guards.set(key, g) }
      return g
    },
    isBusy: (key: string) => guards.get(key)?.busy ?? false,
  }
}
