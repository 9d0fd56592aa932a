// The browser's back button is a back press. The history always holds one entry above the
// app's base entry; a back press pops it, and it is pushed again unless the app was left.
import type { PageStack } from './stack'

export interface BackBinding {
  /** shows the top page's route in the address bar */
  sync(): void
  /** leaves the app: the browser goes back out of it */
  leave(): void
}

/**
 * The history entry that keeps a back press in the app, set by `hold` (`holdBrowserBack` asks
 * `when` for the moment: the kit sets it right after the frame that draws the first screen,
 * since a history write in the first task held that frame back by as much as the rest of the
 * task), with the handling of the presses bound later by `bind`. A press that comes after the
 * entry and before the binding is held and handed to it once it is bound, so an early back
 * press asks as a late one. `dismiss` closes an open dialog of the kit instead, as the back key
 * does on a phone; it returns whether there was one.
 */
export function holdBrowserBack(stack: PageStack, win: Window, when: (hold: () => void) => void = (hold) => hold()): BackBinding & { bind(dismiss?: () => boolean): void } {
  let leaving = false
  let press: (() => void) | null = null
  let held = 0
  const hash = () => (stack.top ? `#/${stack.top.route}` : '#/')
  when(() => {
    if (leaving) return
    win.history.replaceState({ app: 'base' }, '', win.location.pathname + win.location.search)
    win.history.pushState({ app: 'top' }, '', hash())
  })

  const again = () => win.history.pushState({ app: 'top' }, '', hash())
  win.addEventListener('popstate', () => {
    if (leaving) return
    if (press) press()
    else { held++; again() }
  })

  return {
    bind(dismiss = () => false) {
      if (press) return
      // the entry of a held press is back already: only its handling is left
      const handle = () => (dismiss() ? 'handled' : stack.backPress())
      press = () => { if (handle() !== 'quit') again() }
      for (; held > 0 && !leaving; held--) if (handle() === 'quit') break
      held = 0
    },
    sync() { if (!leaving && win.history.state?.app === 'top') win.history.replaceState({ app: 'top' }, '', hash()) },
    leave() {
      leaving = true
      if (win.history.state?.app === 'top') win.history.go(-2)
      else win.history.back()
    },
  }
}
