// The browser's media, fetched as a chunk of its own: it is asked for as the kit is made (so it
// never holds up the first screen) and is in by the time a screen chooses or shows a picture.
import type { Media } from '../types'

export function createLazyBrowserMedia(log: (...a: unknown[]) => void): Media {
  const media: Promise<Media> = import('./media').then((m) => m.createBrowserMedia())
  media.catch((e: unknown) => log('the media code could not be loaded', e))
  return {
    chooseImage: async (options) => (await media).chooseImage(options),
    chooseVideo: async (options) => (await media).chooseVideo(options),
    previewImage: (options) => { media.then((m) => m.previewImage(options), () => undefined) },
    crop: async (path, options) => (await media).crop(path, options),
  }
}
