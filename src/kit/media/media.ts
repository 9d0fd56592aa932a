// Media in the browser: choosing images and videos through a hidden file input, the
// full-screen image viewer and the image cropper. A chosen or cropped file becomes a
// temporary file: its path is an object address, which an <img> shows and the upload sends.
import { tempFiles } from '../http/http'
import type { ChosenFile, Media } from '../types'
import { layerOpened } from '../ui/layers'

/** Registers a file among the temporary files and describes it. */
export function addTempFile(file: File): ChosenFile {
  const path = URL.createObjectURL(file)
  tempFiles.set(path, file)
  return { path, size: file.size, name: file.name, type: file.type }
}

/** how long after the page gets the focus back a file input without a choice counts as cancelled */
const CANCEL_GRACE_MS = 1000

/** Opens the platform's file chooser; resolves with the chosen files ([] when cancelled). */
function chooseFiles(accept: string, options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.position = 'fixed'
    input.style.left = '-10000px'
    input.style.opacity = '0'
    input.setAttribute('data-kit', 'file-input')
    let done = false
    const finish = () => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      const files = [...(input.files ?? [])]
      input.remove()
      resolve(files)
    }
    // browsers without a cancel event: the page getting its focus back without a change
    const onFocus = () => window.setTimeout(finish, CANCEL_GRACE_MS)
    input.addEventListener('change', finish)
    input.addEventListener('cancel', finish)
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

let previewStyle: Promise<unknown> | null = null

async function showPreview(urls: string[], current: number | string) {
  namePreview()

  previewStyle ??= import('vant/es/image-preview/style/index')
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/index'), previewStyle])
  const at = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  // a back press closes the viewer, and only that (the kit's back handling, not the viewer's own)
  let closed: (() => void) | null = null
  const viewer = showImagePreview({
    images: urls, startPosition: Math.min(Math.max(0, at), Math.max(0, urls.length - 1)), closeable: true, closeOnPopstate: false,
    onClose: () => closed?.(),
  })
  closed = layerOpened(() => viewer?.close())
}

/** Full-screen cropper over everything: a fixed crop area over the image, which the user moves and zooms. */
async function cropImage(path: string, size: { width: number; height: number }): Promise<ChosenFile | null> {
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  const held = tempFiles.get(path)
  const src = held ? URL.createObjectURL(held) : path

  const overlay = document.createElement('div')
  overlay.setAttribute('data-kit', 'cropper')
  overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;'
  const stage = document.createElement('div')
  stage.style.cssText = 'flex:1;min-height:0;position:relative;'
  const img = document.createElement('img')
  img.alt = ''
  img.style.cssText = 'display:block;max-width:100%;'
  if (!held) img.crossOrigin = 'anonymous'
  stage.appendChild(img)
  const bar = document.createElement('div')
  bar.style.cssText = 'flex:none;height:56px;display:flex;align-items:center;justify-content:space-between;padding:0 20px;background:#111;'
  const button = (text: string, color: string) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.style.cssText = `border:0;background:transparent;color:${color};font-size:16px;padding:10px 12px;cursor:pointer;`
    bar.appendChild(b)
    return b
  }
  const cancelButton = button('取消', '#fff')
  const confirmButton = button('确定', '#3CC1C1')
  overlay.append(stage, bar)
  document.body.appendChild(overlay)

  return new Promise((resolve) => {
    let cropper: Cropper | null = null
    // a back press cancels the crop, as "取消" does
    const closed = layerOpened(() => close(null))
    const close = (result: ChosenFile | null) => {
      closed()
      cropper?.destroy()
      overlay.remove()
      if (held) URL.revokeObjectURL(src)
      resolve(result)
    }
    cancelButton.addEventListener('click', () => close(null))
    confirmButton.addEventListener('click', () => {
      if (!cropper) return
      const canvas = cropper.getCroppedCanvas({ width: size.width, height: size.height, fillColor: '#fff' })
      if (!canvas) { close(null); return }
      canvas.toBlob((blob) => {
        if (!blob) { close(null); return }
        close(addTempFile(new File([blob], `crop-${Date.now()}.png`, { type: 'image/png' })))
      }, 'image/png')
    })
    img.addEventListener('error', () => close(null), { once: true })
    img.addEventListener('load', () => {
      cropper = new Cropper(img, {
        viewMode: 0,
        dragMode: 'move',
        aspectRatio: size.width / size.height,
        autoCropArea: 1,
        cropBoxMovable: false,
        cropBoxResizable: false,
        toggleDragModeOnDblclick: false,
        guides: false,
        background: false,
        ready() {
          const box = cropper!.getContainerData()
          const width = Math.min(size.width, box.width)
          const height = width * (size.height / size.width)
          cropper!.setCropBoxData({ left: (box.width - width) / 2, top: (box.height - height) / 2, width, height })
          // the image starts out covering the whole crop area
          const canvas = cropper!.getCanvasData()
          const cover = Math.max(width / canvas.width, height / canvas.height)
          if (cover > 1) cropper!.zoomTo((canvas.width / canvas.naturalWidth) * cover, { x: box.width / 2, y: box.height / 2 })
        },
      })
    }, { once: true })
    img.src = src
  })
}

export function createBrowserMedia(): Media {
  return {
    async chooseImage(options) {
      const sources = options.sourceType ?? ['album', 'camera']
      const files = await chooseFiles('image/*', { multiple: options.count > 1, camera: !sources.includes('album') })
      return files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, options.count)).map(addTempFile)
    },

    async chooseVideo(options) {
      const sources = options.sourceType ?? ['album', 'camera']
      const [file] = await chooseFiles('video/*', { multiple: false, camera: !sources.includes('album') })
      return file && file.type.startsWith('video/') ? addTempFile(file) : null
    },

    previewImage(options) {
      if (!options.urls.length) return
      showPreview(options.urls, options.current).catch((e: unknown) => console.warn('image preview failed:', e instanceof Error ? e.message : e))
    },

    crop(path, options) {
      return cropImage(path, options)
    },
  }
}

/**
 * Gives the image viewer's parts the names a screen reader speaks, once it shows: its close
 * control "关闭" (a button that Tab reaches and Enter or Space presses), each picture "图片 n"
 * (the UI library leaves both unnamed and the close control off the Tab order).
 */
function namePreview(frames = 60) {
  const viewer = document.querySelector('.van-image-preview')
  if (!viewer) {
    if (frames > 0) requestAnimationFrame(() => namePreview(frames - 1))
    return
  }
  const close = viewer.querySelector<HTMLElement>('.van-image-preview__close-icon')
  if (close) {
    close.setAttribute('aria-label', '关闭')
    close.setAttribute('role', 'button')
    close.tabIndex = 0
    close.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); close.click() } })
  }
  viewer.querySelectorAll('img').forEach((img, i) => { if (!img.alt) img.alt = `图片 ${i + 1}` })
}
