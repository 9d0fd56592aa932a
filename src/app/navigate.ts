// Navigation from a screen. The page stack writes a failed navigation to the console itself,
// so a screen neither catches nor logs it again: it calls these.
import type { Kit } from '../kit/types'

type Mode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Opens a route; resolves when done or failed (a failure is on the console already). */
export function navigate(kit: Pick<Kit, 'nav'>, url: string, mode: Mode = 'navigateTo'): Promise<void> {
  return kit.nav[mode](url).catch(() => undefined)
}

/** The text of a thrown value, for a console line. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
