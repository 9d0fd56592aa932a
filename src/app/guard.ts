// A submit guard: closed while a write is under way, so a second tap sends nothing. Its state
// is reactive: a view shows `busy` on the button that started the write (a loading state).
import { shallowRef } from 'vue'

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
