// The browser's media, fetched as a chunk of its own: a while after start (so it never competes
// with the first screen) or at its first use, whichever comes first. By the time a screen
// chooses or shows a picture it is in, so a file chooser still opens within the user's tap.
import type { Media } from '../types'

/** how long after start the media code is fetched when nothing has asked for it */
const WARM_AFTER_MS = 3000

export function createLazyBrowserMedia(log: (...a: unknown[]) => void, schedule: (fn: () => void, ms: number) => void): Media {
  let loading: Promise<Media> | null = null
  const media = (): Promise<Media> => {
    if (!loading) {
      loading = import('./media').then((m) => m.createBrowserMedia())
      loading.catch((e: unknown) => { log('the media code could not be loaded', e); loading = null })
    }
    return loading
  }
  schedule(() => { void media().catch(() => undefined) }, WARM_AFTER_MS)
  return {
    chooseImage: async (options) => (await media()).chooseImage(options),
    chooseVideo: async (options) => (await media()).chooseVideo(options),
    previewImage: (options) => { media().then((m) => m.previewImage(options), () => undefined) },
    crop: async (path, options) => (await media()).crop(path, options),
  }
}
