// The browser's back button is a back press. The history always holds one entry above the
// app's base entry; a back press pops it, and it is pushed again unless the app was left.
import type { PageStack } from './stack'

/**
 * `dismiss` closes an open dialog of the kit instead, as the back key does on a phone; it
 * returns whether there was one.
 */
export function bindBrowserBack(stack: PageStack, win: Window, dismiss: () => boolean = () => false): { leave(): void; sync(): void } {
  let leaving = false
  const hash = () => (stack.top ? `#/${stack.top.route}` : '#/')
  win.history.replaceState({ app: 'base' }, '', win.location.pathname + win.location.search)
  win.history.pushState({ app: 'top' }, '', hash())

  win.addEventListener('popstate', () => {
    if (leaving) return
    const outcome = dismiss() ? 'handled' : stack.backPress()
    if (outcome === 'quit') return
    win.history.pushState({ app: 'top' }, '', hash())
  })

  return {
    /** shows the top page's route in the address bar */
    sync() { if (!leaving && win.history.state?.app === 'top') win.history.replaceState({ app: 'top' }, '', hash()) },
    /** leaves the app: the browser goes back out of it */
    leave() {
      leaving = true
      if (win.history.state?.app === 'top') win.history.go(-2)
      else win.history.back()
    },
  }
}

/**
 * Escape closes the topmost pop-up as a back press does (the kit's dialogs and layers through
 * `dismiss`, then the top page's own pop-ups). With none open it does nothing: it never leaves
 * a screen.
 */
export function bindEscape(stack: PageStack, doc: Document, dismiss: () => boolean = () => false): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return
    if (dismiss() || stack.top?.closeOverlay()) e.preventDefault()
  })
}
