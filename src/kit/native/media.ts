// Choosing images and videos with the camera plugin. A chosen file becomes a temporary file
// of the kit, as in the browser, so uploads and previews take it the same way; the image
// viewer and the cropper are the browser's.
import { addTempFile } from '../media/media'
import type { ChosenFile, Media, Ui } from '../types'
import type { CameraMedia, NativePlugins } from './plugins'

const PHOTO = 0
const VIDEO = 1
type Source = 'album' | 'camera'

export function createNativeMedia(p: Pick<NativePlugins, 'camera' | 'readFile'>, ui: Ui, base: Media, log: (...a: unknown[]) => void): Media {
  /** the one source allowed, or the user's pick of the two; null when cancelled */
  async function pickSource(sources: Source[] | undefined): Promise<Source | null> {
    const allowed: Source[] = sources?.length ? sources : ['album', 'camera']
    if (allowed.length === 1) return allowed[0]
    const i = await ui.actionSheet(['拍摄', '从相册选择'])
    return i === 0 ? 'camera' : i === 1 ? 'album' : null
  }

  /** a plugin call the user may cancel: a refusal counts as nothing chosen */
  async function chosen<T>(what: string, call: () => Promise<T>): Promise<T | null> {
    try { return await call() } catch (e) {
      log(`${what}: nothing chosen (${e instanceof Error ? e.message : String(e)})`)
      return null
    }
  }

  async function toFile(m: CameraMedia, fallbackType: string): Promise<ChosenFile> {
    if (!m.webPath) throw new Error('the chosen file has no address')
    const blob = await p.readFile(m.webPath)
    const name = decodeURIComponent(m.webPath.split(/[/?#]/).filter(Boolean).pop() ?? 'file')
    return addTempFile(new File([blob], name, { type: blob.type || fallbackType }))
  }

  return {
    async chooseImage(options) {
      const source = await pickSource(options.sourceType)
      if (!source) return []
      const quality = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed' ? 80 : 100
      const count = Math.max(1, options.count)
      const picked = source === 'camera'
        ? await chosen('camera', async () => [await p.camera.takePhoto({ quality })])
        : await chosen('album', async () => (await p.camera.chooseFromGallery({ mediaType: PHOTO, allowMultipleSelection: count > 1, limit: count, quality })).results)
      const photos = (picked ?? []).filter((m) => m.type === PHOTO).slice(0, count)
      return Promise.all(photos.map((m) => toFile(m, 'image/jpeg')))
    },

    async chooseVideo(options) {
      const source = await pickSource(options.sourceType)
      if (!source) return null
      const picked = source === 'camera'
        ? await chosen('camera', async () => [await p.camera.recordVideo({ saveToGallery: false })])
        : await chosen('album', async () => (await p.camera.chooseFromGallery({ mediaType: VIDEO, allowMultipleSelection: false, limit: 1 })).results)
      const video = (picked ?? []).find((m) => m.type === VIDEO)
      return video ? toFile(video, 'video/mp4') : null
    },

    previewImage: (options) => base.previewImage(options),
    crop: (path, options) => base.crop(path, options),
  }
}
