// A send under way, beyond the one guard of a form (src/app/guard.ts, which the login's first
// screen carries): the title of the waiting box of a form sent from the navigation bar, and one
// guard per record a screen writes.
import { shallowReactive } from 'vue'
import { createGuard, type SubmitGuard } from './guard'

/** the waiting box of a form sent from the navigation bar (no button of its own to show a spinner) */
export const SENDING_TITLE = '正在提交'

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
