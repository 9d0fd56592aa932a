// Where the focus goes when a page comes back to the top or a pop-up of a page closes: to what
// had it before (the row or button that opened the next page or the pop-up). A list that rebuilt
// its rows in the meantime gets the focus on the element at the same place among its focusable
// ones, once it is there again.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** how many frames the focus waits for its place (a pop-up's closing, a list's rebuilding) */
const WAIT_FRAMES = 60

const rendered = (el: Element) => el.isConnected && el.getClientRects().length > 0

type NextFrame = (fn: () => void) => void

/** the element that has the focus now, unless it is the page itself or one that is gone or hidden */
function holder(doc: Document): Element | null {
  const active = doc.activeElement
  return active && active !== doc.body && rendered(active) ? active : null
}

/**
 * Once nothing shown holds the focus (the closing pop-up is gone, the page is drawn), puts it
 * on `target()`; gives up when something else takes the focus first or after a while.
 */
export function focusWhenFree(doc: Document, target: () => HTMLElement | undefined, nextFrame: NextFrame, free: (active: Element) => boolean = () => false) {
  let frames = 0
  const place = () => {
    const active = holder(doc)
    if (active && !free(active)) return
    const el = target()
    if (el && rendered(el) && !active) { el.focus({ preventScroll: true }); return }
    if (++frames < WAIT_FRAMES) nextFrame(place)
  }
  place()
}

/** The focus of one page: kept as it is covered, given back as it is on top again. */
export function focusKeeper(body: () => HTMLElement | null, nextFrame: NextFrame) {
  let kept: { el: HTMLElement; index: number } | null = null
  const focusables = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(FOCUSABLE)]
  return {
    /** the page was covered: what had the focus inside it */
    hidden(active: Element | null) {
      const root = body()
      kept = root && active instanceof HTMLElement && root.contains(active) && active !== root
        ? { el: active, index: focusables(root).indexOf(active) }
        : null
    },
    /** the page is on top again */
    shown() {
      const mine = kept
      const root = body()
      kept = null
      if (!mine || !root) return
      focusWhenFree(root.ownerDocument, () => (mine.el.isConnected && root.contains(mine.el) ? mine.el : focusables(root)[mine.index]), nextFrame,
        // the page's own body holds the focus until the element is there
        (active) => active === root)
    },
  }
}

/** Gives the focus back to `el` (what had it as a pop-up opened) once the closing pop-up is gone. */
export function focusBack(doc: Document, el: Element | null, nextFrame: NextFrame) {
  if (!(el instanceof HTMLElement) || el === doc.body) return
  // a pop-up (the closing one) holds the focus until it is gone
  focusWhenFree(doc, () => el, nextFrame, (active) => {
    const popup = active.closest('[role="dialog"], [role="alertdialog"]')
    return !!popup && !popup.contains(el)
  })
}
