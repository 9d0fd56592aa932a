// Choosing images and videos in the browser: the file input the kit opens, and what it hands
// over of what the user picked. The platform's chooser is played by answering the input.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia } from './media'

interface Opened { accept: string; multiple: boolean; capture: string | null }

/** The user picks these files (null: cancels) in each chooser the kit opens; `focusFirst`: the page gets its focus back before the choice arrives. */
function chooser(pick: File[] | null, options: { focusFirst?: boolean } = {}) {
  // Returned empty and filled at each click, so a test reads it after its choice has settled.
  const opened: Opened[] = []
  // The kit creates the input itself and a test has no hold on it, so click is replaced on the
  // prototype. A plain function is needed for `this` to be that input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push({ accept: this.accept, multiple: this.multiple, capture: this.getAttribute('capture') })
    // The kit listens for focus before it clicks, so this starts its 1000 ms wait for a cancel;
    // the answer 50 ms later falls well within it.
    if (options.focusFirst) window.dispatchEvent(new Event('focus'))
    setTimeout(() => {
      if (!pick) { this.dispatchEvent(new Event('cancel')); return }
      // The real files property takes only a FileList. An own property hides it with a plain
      // array, which is enough because the kit merely spreads it.
      Object.defineProperty(this, 'files', { value: pick, configurable: true })
      this.dispatchEvent(new Event('change'))
    }, options.focusFirst ? 50 : 0)
  })
  return opened
}

const file = (name: string, type: string) => new File([new Uint8Array([1, 2])], name, { type })
const inputsLeft = () => document.querySelectorAll('input[type=file]').length

afterEach(() => { vi.restoreAllMocks() })

describe('choosing images and videos', () => {
  // `multiple` follows a count above 1, and `capture` is set only when the album is not among the
  // sources; with no sourceType both sources count.
  it.each<[string, () => Promise<unknown>, Opened]>([
    ['several images from the album or the camera', () => createBrowserMedia().chooseImage({ count: 9 }), { accept: 'image/*', multiple: true, capture: null }],
    ['one image from the album', () => createBrowserMedia().chooseImage({ count: 1, sourceType: ['album'] }), { accept: 'image/*', multiple: false, capture: null }],
    ['an image from the camera only', () => createBrowserMedia().chooseImage({ count: 3, sourceType: ['camera'] }), { accept: 'image/*', multiple: true, capture: 'environment' }],
    ['a video from the camera only', () => createBrowserMedia().chooseVideo({ sourceType: ['camera'] }), { accept: 'video/*', multiple: false, capture: 'environment' }],
  ])('%s: the chooser it opens, and no input left behind', async (_name, choose, input) => {
    const opened = chooser(null)
    await choose()
    // Comparing the whole list also checks that the chooser was opened exactly once.
    expect(opened).toEqual([input])
    expect(inputsLeft()).toBe(0)
  })

  it('hands over only images and videos of what the user picked (a chooser may offer any file)', async () => {
    chooser([file('a.jpg', 'image/jpeg'), file('plan.pdf', 'application/pdf'), file('b.png', 'image/png')])
    expect((await createBrowserMedia().chooseImage({ count: 9 })).map((f) => f.name)).toEqual(['a.jpg', 'b.png'])
    // Replaces the answer set above, so the next chooser gets only the PDF.
    chooser([file('plan.pdf', 'application/pdf')])
    expect(await createBrowserMedia().chooseVideo({})).toBeNull()
  })

  it('keeps a choice that arrives just after the page has its focus back', async () => {
    // Were focus taken as a cancel at once, the result would be empty. The kit's timer still fires
    // later, but finds the choice already done.
    chooser([file('a.jpg', 'image/jpeg')], { focusFirst: true })
    expect((await createBrowserMedia().chooseImage({ count: 1 })).map((f) => f.name)).toEqual(['a.jpg'])
  })
})
