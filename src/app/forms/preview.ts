// Image preview: the platform's full-screen viewer, opened at the tapped image with the
// screen's image addresses to swipe through.
import type { Kit } from '../../kit/types'

/**
 * Opens the viewer on `urls` at `current` (a position or one of the addresses). Empty
 * addresses are left out; nothing opens when none is left.
 */
export function previewImages(kit: Pick<Kit, 'media'>, urls: readonly (string | null | undefined)[], current: number | string = 0): void {
  const shown: string[] = []
  let at = 0
  urls.forEach((u, i) => {
    if (typeof u !== 'string' || !u) return
    if (typeof current === 'number' ? i === current : u === current) at = shown.length
    shown.push(u)
  })
  if (!shown.length) return
  kit.media.previewImage({ urls: shown, current: at })
}

/** One picture on its own. */
export function previewImage(kit: Pick<Kit, 'media'>, url: string | null | undefined): void {
  previewImages(kit, [url], 0)
}
