// A submit guard: closed while a write is under way, so a second tap sends nothing.
export interface SubmitGuard {
  readonly open: boolean
  /** closes the guard; false when it was already closed */
  enter(): boolean
  /** opens it again (a refusing check, a refusal, a transport failure) */
  release(): void
}

export function createGuard(): SubmitGuard {
  let open = true
  return {
    get open() { return open },
    enter() { if (!open) return false; open = false; return true },
    release() { open = true },
  }
}
