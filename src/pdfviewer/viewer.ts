// The local PDF viewer page: shows the document whose address arrives, URL-encoded, in the
// query parameter `file`. Pages are drawn at the width of the screen as they come into view,
// and let go again when they are far out of view; progress shows while the document loads.
import type { PDFDocumentProxy } from 'pdfjs-dist'
// pdf.js and its worker are files of their own, loaded as they are when a document opens
import pdfjsUrl from 'pdfjs-dist/build/pdf.min.mjs?url'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { addressFromQuery } from './address'

export const FAILED = '文件加载失败'
const LOADING = '正在加载'

type SlotState = 'idle' | 'drawing' | 'drawn' | 'failed'

interface Slot { el: HTMLElement; state: SlotState; run: number }

/** The progress text: a percentage when the size is known, else the amount so far. */
export function progressText(loaded: number, total: number | undefined): string {
  if (total && total > 0) return `${LOADING} ${Math.min(100, Math.floor((loaded / total) * 100))}%`
  return loaded > 0 ? `${LOADING} ${Math.round(loaded / 1024)} KB` : LOADING
}

export async function startViewer(win: Window): Promise<void> {
  const doc = win.document
  const status = doc.getElementById('status') as HTMLElement
  const statusText = doc.getElementById('status-text') as HTMLElement
  const fill = doc.getElementById('bar-fill') as HTMLElement
  const root = doc.getElementById('viewer') as HTMLElement

  function fail(why: string, e?: unknown) {
    console.warn(`document not shown: ${why}`, e instanceof Error ? e.message : e ?? '')
    status.dataset.state = 'failed'
    statusText.textContent = FAILED
    fill.style.width = '0'
  }

  const address = addressFromQuery(win.location.search)
  if (!address) return fail('no http or https address in "file"')

  let pdf: PDFDocumentProxy
  try {
    const pdfjs = (await import(/* @vite-ignore */ pdfjsUrl)) as typeof import('pdfjs-dist')
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
    // what some documents need is served beside this page (see vite.config.ts)
    const resources = (dir: string) => new URL(`pdfjs/${dir}/`, win.location.href).href
    const task = pdfjs.getDocument({
      url: address, disableRange: true, isEvalSupported: false, enableXfa: false,
      cMapUrl: resources('cmaps'), cMapPacked: true, standardFontDataUrl: resources('standard_fonts'), wasmUrl: resources('wasm'),
    })
    task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
      statusText.textContent = progressText(loaded, total)
      if (total && total > 0) fill.style.width = `${Math.min(100, (loaded / total) * 100)}%`
    }
    pdf = await task.promise
  } catch (e) {
    return fail('it cannot be read', e)
  }

  // the slots: every page's place at the ratio of page 1 until the page itself is known
  let first: { width: number; height: number }
  try {
    first = (await pdf.getPage(1)).getViewport({ scale: 1 })
  } catch (e) {
    return fail('its first page cannot be read', e)
  }
  status.dataset.state = 'done'
  root.dataset.pages = String(pdf.numPages)
  const slots: Slot[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const el = doc.createElement('div')
    el.className = 'pdf-page'
    el.dataset.page = String(n)
    el.dataset.state = 'idle'
    el.setAttribute('role', 'img')
    el.setAttribute('aria-label', `第${n}页`)
    el.style.aspectRatio = `${first.width} / ${first.height}`
    root.appendChild(el)
    slots.push({ el, state: 'idle', run: 0 })
  }

  function setState(slot: Slot, state: SlotState) {
    slot.state = state
    slot.el.dataset.state = state
  }

  async function draw(slot: Slot) {
    if (slot.state !== 'idle') return
    setState(slot, 'drawing')
    const run = ++slot.run
    try {
      const page = await pdf.getPage(Number(slot.el.dataset.page))
      const natural = page.getViewport({ scale: 1 })
      slot.el.style.aspectRatio = `${natural.width} / ${natural.height}`
      const viewport = page.getViewport({ scale: slot.el.clientWidth / natural.width })
      const ratio = win.devicePixelRatio || 1
      const canvas = doc.createElement('canvas')
      canvas.width = Math.floor(viewport.width * ratio)
      canvas.height = Math.floor(viewport.height * ratio)
      await page.render({ canvas, viewport, transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined }).promise
      if (run !== slot.run) return // let go while it was drawn
      slot.el.replaceChildren(canvas)
      setState(slot, 'drawn')
    } catch (e) {
      if (run !== slot.run) return
      console.warn(`page ${slot.el.dataset.page} not drawn`, e instanceof Error ? e.message : e)
      const text = doc.createElement('span')
      text.className = 'pdf-page-failed'
      text.textContent = FAILED
      slot.el.replaceChildren(text)
      setState(slot, 'failed')
    }
  }

  function release(slot: Slot) {
    if (slot.state === 'idle') return
    slot.run++
    slot.el.replaceChildren()
    setState(slot, 'idle')
  }

  const bySlot = new Map(slots.map((s) => [s.el, s]))
  // draws a page one screen before it comes into view
  const near = new IntersectionObserver((entries) => {
    for (const e of entries) if (e.isIntersecting) void draw(bySlot.get(e.target as HTMLElement)!)
  }, { rootMargin: '100% 0px' })
  // lets a page go once it is four screens away
  const far = new IntersectionObserver((entries) => {
    for (const e of entries) if (!e.isIntersecting) release(bySlot.get(e.target as HTMLElement)!)
  }, { rootMargin: '400% 0px' })
  for (const s of slots) { near.observe(s.el); far.observe(s.el) }

  // a new width (the phone turned): every page is drawn again at it
  let width = root.clientWidth
  win.addEventListener('resize', () => {
    if (root.clientWidth === width) return
    width = root.clientWidth
    for (const s of slots) { release(s); near.unobserve(s.el); near.observe(s.el) }
  })
}
