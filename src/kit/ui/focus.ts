// Focus for dialogs and sheets, for every pop-up of the app at once: whatever shows itself as
// a dialog (role "dialog" or "alertdialog": the kit's confirmation dialogs and waiting box,
// the component library's pop-ups) takes the focus when it opens, keeps Tab and Shift+Tab
// inside it while it is the topmost, and gives the focus back to where it was when it closes.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

const DIALOGS = '[role="dialog"], [role="alertdialog"]'

const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

interface Open { el: HTMLElement; before: HTMLElement | null }

/**
 * What the component library leaves unnamed or mis-roled: the dimmed overlay that closes a
 * pop-up on a tap is a button without a name, and a picker's column is a list whose items are
 * buttons. Set once on each such element as it appears.
 */
function mendLibraryParts(doc: Document) {
  for (const el of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  for (const el of doc.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'presentation')
}

export interface ModalFocus {
  /** the dialogs open now, the topmost last */
  readonly open: readonly HTMLElement[]
  /** looks again at once (the observer otherwise looks after each change of the document) */
  check(): void
  stop(): void
}

export function installModalFocus(doc: Document): ModalFocus {
  const stack: Open[] = []
  let scheduled = false

  const focusables = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)

  function take(el: HTMLElement) {
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
    // the dialog itself: a screen reader reads its name, and no keyboard pops up for a field
    el.focus({ preventScroll: true })
  }

  function check() {
    scheduled = false
    mendLibraryParts(doc)
    const visible = [...doc.querySelectorAll<HTMLElement>(DIALOGS)].filter(shown)
    // closed ones leave the stack; the focus goes back from the topmost that closed
    for (let i = stack.length - 1; i >= 0; i--) {
      const o = stack[i]
      if (visible.includes(o.el)) continue
      const wasTop = i === stack.length - 1
      stack.splice(i, 1)
      if (!wasTop) continue
      const back = o.before && o.before.isConnected && shown(o.before) ? o.before : stack[stack.length - 1]?.el
      if (back && (doc.activeElement === doc.body || doc.activeElement === null || !doc.activeElement.isConnected || o.el.contains(doc.activeElement) || !shown(doc.activeElement))) back.focus({ preventScroll: true })
    }
    for (const el of visible) {
      if (stack.some((o) => o.el === el)) continue
      const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
      if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true')
      stack.push({ el, before: active })
      take(el)
    }
  }

  function schedule() {
    if (scheduled) return
    scheduled = true
    queueMicrotask(check)
  }

  function onKeydown(e: KeyboardEvent) {
    const top = stack[stack.length - 1]
    if (!top || e.key !== 'Tab') return
    const items = focusables(top.el)
    const active = doc.activeElement as HTMLElement | null
    if (items.length === 0) { e.preventDefault(); take(top.el); return }
    const first = items[0]
    const last = items[items.length - 1]
    const inside = !!active && top.el.contains(active)
    if (!inside) { e.preventDefault(); first.focus(); return }
    if (e.shiftKey && (active === first || active === top.el)) { e.preventDefault(); last.focus() }
    else if (!e.shiftKey && active === last) { e.preventDefault(); first.focus() }
  }

  function onFocusin(e: FocusEvent) {
    const top = stack[stack.length - 1]
    const target = e.target as Node | null
    if (!top || !target || top.el.contains(target)) return
    // a pop-up of its own opened from the dialog (a picker) is not outside it
    if (target instanceof Element && target.closest(DIALOGS)) return
    take(top.el)
  }

  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin)
  check()

  return {
    get open() { return stack.map((o) => o.el) },
    check,
    stop() {
      observer.disconnect()
      doc.removeEventListener('keydown', onKeydown, true)
      doc.removeEventListener('focusin', onFocusin)
    },
  }
}
