// The Escape key of a keyboard: bound after the first screen, with the back press's handling.
import type { PageStack } from './stack'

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
