// Navigation from a screen. The page stack writes a failed navigation to the console itself,
// so a screen neither catches nor logs it again: it calls these.
import type { Kit, PageHandle } from '../kit/types'

type Mode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Opens a route; resolves when done or failed (a failure is on the console already). */
export function navigate(kit: Pick<Kit, 'nav'>, url: string, mode: Mode = 'navigateTo'): Promise<void> {
  return kit.nav[mode](url).catch(() => undefined)
}

/**
 * The navigation a write's reply asks for, made for the screen that sent the write: it happens
 * only while that screen is still the top page when its turn comes. Once the user has gone
 * back or on, the reply acts on no other screen (its toast alone shows).
 */
export function navigateFrom(kit: Pick<Kit, 'nav'>, page: Pick<PageHandle, 'onTop'>, url: string, mode: Mode = 'navigateTo'): Promise<void> {
  return kit.nav[mode](url, { from: page }).catch(() => undefined)
}

/** The reply's "back to the previous screen": closes the sending screen only while it is on top. */
export function backFrom(kit: Pick<Kit, 'nav'>, page: Pick<PageHandle, 'onTop'>): void {
  kit.nav.navigateBack(1, { from: page })
}

/** The text of a thrown value, for a console line. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
