// Media in the browser (first cut: choosing and cropping come with the account screens).
import type { Media } from '../types'

export function createBrowserMedia(): Media {
  return {
    async chooseImage() { return [] },
    async chooseVideo() { return null },
    previewImage() {},
    async crop() { return null },
  }
}
