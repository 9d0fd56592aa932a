/*
 * Checks the attachment pieces from the choice of a file to its submission, against a fake kit
 * that records previews, toasts, log lines and requests. Picker entries take their names from a
 * counter held per kit and form, and those names later become the multipart part names. Tests that
 * need a fresh count therefore start from a new kit, while the others pass one kit to several
 * pickers on purpose. The submission tests fill their list through the same picker and then
 * compare what was sent, told to the user and logged.
 */
import { describe, expect, it } from 'vitest'
import { createFakeKit } from '../../kit/fake'
import { testContext } from '../testing'
import { NETWORK_FAILED } from '../api'
import {
  attachmentKind, createAttachmentPicker, openAttachmentImage, partCounterOf, submitWithAttachments, viewAttachments,
} from './index'

const ok = (data: unknown = null) => ({ code: 0, message: '操作成功', data })

describe('the attachment kind', () => {
  // The comparison neither trims nor folds case, so ".jpg", " jpg" and "JPG" all miss the lists.
  // Values that are not strings give 'other' before any list is read.
  it.each<[unknown, string]>([
    ...['png', 'jpg', 'jpeg', 'gif', 'ico', 'bmp', 'pic', 'tif'].map((t): [string, string] => [t, 'image']),
    ...['mp4', 'webm', 'avi', 'rmvb', '3gp', 'flv'].map((t): [string, string] => [t, 'video']),
    ['JPG', 'other'], ['Mp4', 'other'], ['pdf', 'other'], ['', 'other'], [null, 'other'], [undefined, 'other'], ['.jpg', 'other'], [' jpg', 'other'],
  ])('%s is %s', (fileType, kind) => {
    expect(attachmentKind(fileType)).toBe(kind)
  })
})

describe('the attachment viewer', () => {
  // Three of the seven survive: "JPG" and "pdf" are of kind 'other', the null is skipped, and the
  // last has no address.
  const records = [
    { fileType: 'jpg', sourceFilePathFullUrl: 'http://s/a.jpg' },
    { fileType: 'JPG', sourceFilePathFullUrl: 'http://s/b.JPG' },
    { fileType: 'mp4', sourceFilePathFullUrl: 'http://s/c.mp4' },
    { fileType: 'pdf', sourceFilePathFullUrl: 'http://s/d.pdf' },
    null,
    { fileType: 'png', sourceFilePathFullUrl: 'http://s/e.png' },
    { fileType: 'png', sourceFilePathFullUrl: '' },
  ]

  it('shows images and videos in list order, and previews over the images only', () => {
    const view = viewAttachments(records)
    expect(view.shown.map((s) => [s.kind, s.url])).toEqual([['image', 'http://s/a.jpg'], ['video', 'http://s/c.mp4'], ['image', 'http://s/e.png']])
    expect(view.previewList).toEqual(['http://s/a.jpg', 'http://s/e.png'])
    const kit = createFakeKit()
    // shown[2] is e.png. The video before it takes no place in the preview list, so its imageIndex
    // is 1, which is the `current` expected below.
    openAttachmentImage(kit, view, view.shown[2])
    openAttachmentImage(kit, view, view.shown[1]) // a video: no preview
    expect(kit.media.previews).toEqual([{ urls: ['http://s/a.jpg', 'http://s/e.png'], current: 1 }])
  })

  it('rebuilds the preview list for a record loaded again, and takes a missing list as empty', () => {
    expect(viewAttachments(records.slice(0, 1)).previewList).toEqual(['http://s/a.jpg'])
    expect(viewAttachments(records.slice(5, 6)).previewList).toEqual(['http://s/e.png'])
    for (const none of [undefined, null, 'x', {}]) expect(viewAttachments(none)).toEqual({ shown: [], previewList: [] })
  })
})

/**
 * Pass the same kit to share counters and sent requests between pickers; the default makes a new
 * kit, whose counters start at 0.
 */
function pickerSetup(form = 'assignWork', kit = createFakeKit()) {
  const picker = createAttachmentPicker({ kit }, partCounterOf(kit, form))
  // File i gets size 100 + i, so a test can tell from the size which file was sent.
  const images = (n: number) => { kit.media.nextImages = Array.from({ length: n }, (_, i) => kit.media.addFile(`p${i}.jpg`, 100 + i)) }
  const answerSheet = async (i: number | null) => {
    await Promise.resolve()
    const sheet = kit.ui.sheets[0]
    expect([sheet.title, sheet.items]).toEqual(['选择上传类型', ['图片', '视频']])
    sheet.answer(i)
  }
  // The add is started without awaiting it, since it resolves only after the sheet is answered;
  // awaiting it first would block the test.
  const add = async (i: number | null) => { const done = picker.add(); await answerSheet(i); await done }
  return { kit, picker, images, add }
}

describe('the attachment picker', () => {
  it('appends up to 5 images a choice and one video, named by the part counter', async () => {
    const { kit, picker, images, add } = pickerSetup()
    // Seven are on offer but one choice adds at most IMAGES_PER_CHOICE, so the total is 5 + 5 + 1
    // = 11, named 0 to 10.
    images(7)
    await add(0)
    images(5)
    await add(0)
    kit.media.nextVideo = kit.media.addFile('v.mp4', 900, 'video/mp4')
    await add(1)
    expect(picker.entries).toHaveLength(11)
    expect(picker.entries.map((e) => e.name)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(picker.entries.map((e) => e.kind)).toEqual([...Array(10).fill('img'), 'video'])
  })

  it('changes nothing when the sheet or a chooser is cancelled', async () => {
    const { picker, add } = pickerSetup()
    await add(null)
    await add(0) // no image chosen
    await add(1) // no video chosen
    expect(picker.entries).toEqual([])
  })

  it('keeps the counter of a form across visits in one run, apart from other forms and runs', async () => {
    const kit = createFakeKit()
    const first = pickerSetup('assignWork', kit)
    first.images(2)
    await first.add(0)
    const again = pickerSetup('assignWork', kit) // the form opened again
    // The second picker starts with an empty list but gets the same counter, which stands at 2
    // after the first two images.
    again.images(1)
    await again.add(0)
    expect(again.picker.entries.map((e) => e.name)).toEqual(['2'])
    const marking = pickerSetup('marking', kit)
    marking.images(1)
    await marking.add(0)
    expect(marking.picker.entries.map((e) => e.name)).toEqual(['0'])
    partCounterOf(kit, 'marking').reset()
    expect(partCounterOf(kit, 'marking').value).toBe(0)
    expect(partCounterOf(kit, 'assignWork').value).toBe(3)
    // Counters are looked up by the kit object first, so another kit finds none and gets a new
    // one.
    expect(partCounterOf(createFakeKit(), 'assignWork').value).toBe(0) // a new run
  })

  it('deletes at once, leaving a gap, and previews the remaining images at the tapped one', async () => {
    const { kit, picker, images, add } = pickerSetup()
    images(3)
    await add(0)
    kit.media.nextVideo = kit.media.addFile('v.mp4', 900, 'video/mp4')
    await add(1)
    // These references stay usable after a removal, while picker.entries itself changes.
    const [a, b, c, v] = picker.entries
    picker.remove(b)
    picker.open(c)
    // The position is worked out at the tap: with b gone, c moves from index 2 to 1.
    expect(kit.media.previews).toEqual([{ urls: [a.path, c.path], current: 1 }])
    picker.open(b) // deleted: nothing
    expect(kit.media.previews).toHaveLength(1)
    picker.open(v)
    expect(picker.state.playing).toBe(v.path)
    picker.closeVideo()
    expect(picker.state.playing).toBeNull()
    images(1)
    await add(0)
    // Three images and the video took 0 to 3, so the new image is 4; the deleted 1 is not given
    // out again.
    expect(picker.entries.map((e) => e.name)).toEqual(['0', '2', '3', '4'])
    expect(kit.ui.dialogs).toEqual([])
  })
})

describe('the submission with attachments', () => {
  // One value of each sort a field can hold, including undefined, which must still be sent as an
  // empty field.
  const fields = { teacherComments: '写得 很好&(赞)!', hfId: 'F1', isPublic: false, tScore: 1, hId: undefined }

  it('goes form-encoded with the token when the list is empty', async () => {
    const ctx = testContext()
    ctx.kit.http.on('PUT api/homeWorkFinish/F1/1', () => ok())
    // The list is empty, so multipartPath is ignored and the request goes to `path` with the given
    // method.
    const got = await submitWithAttachments(ctx, { method: 'PUT', path: 'api/homeWorkFinish/F1/1', multipartPath: 'api/other', fields, attachments: [] })
    expect(got).toEqual({ envelope: ok(), multipart: false })
    const [sent] = ctx.kit.http.sent
    // The space becomes %20, not a plus sign, and the brackets and exclamation mark are escaped
    // too, which encodeURIComponent alone would leave as they are.
    expect([sent.method, sent.path, sent.body]).toEqual(['PUT', 'api/homeWorkFinish/F1/1', 'teacherComments=%E5%86%99%E5%BE%97%20%E5%BE%88%E5%A5%BD%26%28%E8%B5%9E%29%21&hfId=F1&isPublic=false&tScore=1&hId='])
    expect(sent.headers).toEqual({ 'Varnel-Token': ctx.api.token(), 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('goes as one multipart upload with the fields and a part per entry, in list order', async () => {
    const ctx = testContext()
    const { picker, images, add } = pickerSetup('x', ctx.kit)
    images(2)
    await add(0)
    picker.remove(picker.entries[0])
    ctx.kit.media.nextVideo = ctx.kit.media.addFile('clip.mp4', 50, 'video/mp4')
    await add(1)
    // The upload's reply is text that the submission parses itself. A code of 3 still resolves,
    // because any numeric code makes an envelope; judging it is left to the caller.
    ctx.kit.http.on('POST api/other', () => JSON.stringify({ code: 3, message: '不行', data: null }))
    const got = await submitWithAttachments(ctx, { method: 'PUT', path: 'api/homeWorkFinish/F1/1', multipartPath: 'api/other', fields, attachments: picker.entries })
    expect(got).toEqual({ envelope: { code: 3, message: '不行', data: null }, multipart: true })
    // The upload goes out as a POST although the submission names PUT.
    const sent = ctx.kit.http.to('POST api/other')[0]
    expect(sent.form).toEqual({ teacherComments: '写得 很好&(赞)!', hfId: 'F1', isPublic: 'false', tScore: '1', hId: '' })
    // toEqual ignores the order of keys, so the field order needs its own check.
    expect(Object.keys(sent.form!)).toEqual(['teacherComments', 'hfId', 'isPublic', 'tScore', 'hId'])
    // The first image was removed before sending, so the parts are named 1 and 2, without
    // renumbering.
    expect(sent.files).toEqual([{ name: '1', filename: 'p1.jpg', size: 101 }, { name: '2', filename: 'clip.mp4', size: 50 }])
    // the platform writes the multipart content type with its boundary
    expect(sent.headers).toEqual({ 'Varnel-Token': ctx.api.token() })
  })

  // The last column decides whether an entry is attached, and so whether the row takes the upload
  // or the form write.
  it.each<[string, string, boolean]>([
    ['an upload that fails in transport', 'fail', true],
    ['an upload whose reply is a gateway\'s page', '<html>502</html>', true],
    ['an upload whose reply is JSON with no code', '{"message":"ok","data":null}', true],
    ['an upload whose reply is JSON null', 'null', true],
    ['a form write that fails in transport', 'fail', false],
  ])('%s: rejects, tells "网络异常，请稍后重试", and logs the path only', async (_name, reply, withFile) => {
    const ctx = testContext()
    const { picker, images, add } = pickerSetup('x', ctx.kit)
    images(1)
    await add(0)
    ctx.kit.http.on('POST api/hHomeWork', () => reply)
    await expect(submitWithAttachments(ctx, { method: 'POST', path: 'api/hHomeWork', fields: {}, attachments: withFile ? picker.entries : [] })).rejects.toThrow()
    // Exactly one toast: api.write shows its own, so the submission must not add a second for the
    // form write.
    expect(ctx.kit.ui.toasts.map((t) => t.title), 'the toast of a failed write').toEqual([NETWORK_FAILED])
    expect(ctx.kit.log.lines.every((l) => !l.includes(ctx.api.token()))).toBe(true)
    // One log line per failure, whichever of the two paths wrote it.
    expect(ctx.kit.log.lines.filter((l) => l.includes('api/hHomeWork'))).toHaveLength(1)
  })
})

// Sanitising is checked in the browser test (e2e/homework.test.ts): the happy-dom DOM does not
// carry the element accessors the sanitiser reads, so it cannot judge markup here.
