// Media in Chromium: a choice made in the kit's own file input becomes a temporary file that the
// page shows and the upload sends; the cropper draws the chosen square on a real canvas.
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { tempFiles } from '../http/http'
import { addTempFile, createBrowserMedia } from './media'

const media = createBrowserMedia()
// The kit marks its file input and its cropper with data-kit. One left over from a failed test
// would be the first match for the next test's query, so they are cleared each time.
afterEach(() => { for (const n of document.querySelectorAll('[data-kit]')) n.remove() })

/** the user picks these files in the file input the kit opened, as the browser's chooser hands them over */
async function pick(files: File[]) {
  await expect.poll(() => document.querySelector('input[data-kit=file-input]'), { timeout: 3000 }).not.toBeNull()
  const input = document.querySelector<HTMLInputElement>('input[data-kit=file-input]')!
  // A script cannot build a FileList itself. Filling a DataTransfer yields one that the input's
  // files property accepts.
  const chosen = new DataTransfer()
  for (const f of files) chosen.items.add(f)
  input.files = chosen.files
  // Setting files fires no event of its own. The kit reads input.files when change arrives, so the
  // files have to be in place first.
  input.dispatchEvent(new Event('change', { bubbles: true }))
}

/** a picture of w x h pixels: red on the left half, blue on the right */
async function picture(w: number, h: number): Promise<File> {
  // Two flat colours let a test tell which part of the picture a crop took, and PNG is lossless,
  // so the colours can be compared exactly.
  const canvas = new OffscreenCanvas(w, h)
  const g = canvas.getContext('2d')!
  g.fillStyle = '#f00'
  g.fillRect(0, 0, w / 2, h)
  g.fillStyle = '#00f'
  g.fillRect(w / 2, 0, w / 2, h)
  return new File([await canvas.convertToBlob({ type: 'image/png' })], 'photo.png', { type: 'image/png' })
}

describe('choosing', () => {
  it('hands over the images picked, as temporary files whose addresses read back the bytes', async () => {
    // Not awaited here: the promise settles only once pick() has sent the change event, so
    // awaiting it first would hang the test.
    const chosen = media.chooseImage({ count: 9 })
    await pick([new File(['abc'], 'a.jpg', { type: 'image/jpeg' }), new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }), new File(['de'], 'b.png', { type: 'image/png' })])
    const files = await chosen
    // The PDF is dropped by its type although the input handed it over; the sizes are the byte
    // counts of "abc" and "de".
    expect(files.map(({ name, size, type }) => [name, size, type])).toEqual([['a.jpg', 3, 'image/jpeg'], ['b.png', 2, 'image/png']])
    expect(await Promise.all(files.map(async (f) => (await fetch(f.path)).text()))).toEqual(['abc', 'de'])
    expect(tempFiles.get(files[0].path)?.size).toBe(3)
    expect(document.querySelectorAll('input[type=file]'), 'a file input left behind').toHaveLength(0)
  })

  it('hands over a video picked, and none for a picked file that is no video', async () => {
    const video = media.chooseVideo({})
    await pick([new File(['mp4'], 'clip.mp4', { type: 'video/mp4' })])
    expect((await video)?.name).toBe('clip.mp4')
    // A file of the wrong type gives null, the same answer as a cancelled choice, not a rejection.
    const other = media.chooseVideo({})
    await pick([new File(['x'], 'a.jpg', { type: 'image/jpeg' })])
    expect(await other).toBeNull()
  })
})

describe('the image preview', () => {
  // The viewer is the UI library's element and has no data-kit mark, so it is found by class and
  // closed by the hook below.
  const preview = () => document.querySelector<HTMLElement>('.van-image-preview')
  const shown = () => { const el = preview(); return !!el && getComputedStyle(el).display !== 'none' }
  // Closing through the viewer's own control also runs its onClose. Waiting until it is hidden
  // keeps the next row from reading this row's index.
  afterEach(async () => {
    preview()?.querySelector<HTMLElement>('.van-image-preview__close-icon')?.click()
    await expect.poll(shown, { timeout: 3000 }).toBe(false)
  })

  // The index shown counts from 1 while places count from 0: place 2 reads "3 / 3", and place 7 is
  // cut to 2, the last of three. An unknown address has index -1, which is raised to 0.
  it.each<[string, number | string, string]>([
    ['the image tapped, by its address', 'b', '2 / 3'],
    ['the image tapped, by its place', 2, '3 / 3'],
    ['an address not among them: the first', 'gone', '1 / 3'],
    ['a place past the last: the last', 7, '3 / 3'],
  ])('opens full screen at %s', async (_name, current, index) => {
    const urls = await Promise.all(['a', 'b', 'c'].map(async (n) => addTempFile(new File([await (await picture(20, 20)).arrayBuffer()], `${n}.png`, { type: 'image/png' })).path))
    // Object addresses exist only at run time, so the rows name pictures by letter. "b" becomes
    // urls[1]; "gone" looks up urls[-1], finds nothing and is passed on as it stands.
    const at = typeof current === 'string' ? urls[['a', 'b', 'c'].indexOf(current)] ?? current : current
    media.previewImage({ urls, current: at })
    await expect.poll(() => shown() && preview()!.querySelector('.van-image-preview__index')?.textContent?.trim(), { timeout: 3000, message: 'the image the preview opened at' }).toBe(index)
  })
})

describe('the cropper', () => {
  it('hands over the square of the size asked for, taken from the picture, on "确定"', async () => {
    const held = addTempFile(await picture(800, 400))
    const cropped = media.crop(held.path, { width: 300, height: 300 })
    await expect.element(page.getByRole('button', { name: '确定' })).toBeVisible()
    // The buttons are on screen before the picture has loaded, and "确定" does nothing until the
    // cropper exists, hence the wait for its crop box.
    await expect.poll(() => document.querySelector('.cropper-crop-box'), { timeout: 3000 }).not.toBeNull()
    await page.getByRole('button', { name: '确定' }).click()
    const result = await cropped
    expect(result?.type).toBe('image/png')
    const bitmap = await createImageBitmap(tempFiles.get(result!.path)!)
    // The result has the size asked for, whatever size the crop box had on the screen.
    expect([bitmap.width, bitmap.height]).toEqual([300, 300])
    // the middle of an 800 x 400 picture: red on the left, blue on the right
    const canvas = new OffscreenCanvas(300, 300)
    const g = canvas.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    // The crop is centred, so the colours meet at x = 150; 20 and 280 lie 130 pixels to either
    // side, clear of any blending there. White would mean the picture did not cover the crop area.
    expect([[...g.getImageData(20, 150, 1, 1).data], [...g.getImageData(280, 150, 1, 1).data]]).toEqual([[255, 0, 0, 255], [0, 0, 255, 255]])
    expect(document.querySelector('[data-kit=cropper]'), 'the cropper left open').toBeNull()
  })

  it('hands over nothing on "取消", and closes', async () => {
    const held = addTempFile(await picture(200, 200))
    const cropped = media.crop(held.path, { width: 300, height: 300 })
    // No wait for the crop box here: cancelling works even before the cropper is built.
    await page.getByRole('button', { name: '取消' }).click()
    // The array is evaluated left to right, so the overlay is looked for only after the crop has
    // settled.
    expect([await cropped, document.querySelector('[data-kit=cropper]')]).toEqual([null, null])
  })
})
