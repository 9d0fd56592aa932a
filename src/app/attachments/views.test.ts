/*
 * Mounts the attachment components and the browser overlay in a DOM and works them by clicks. The
 * viewer and picker components get a test context through provide, and their effects are read back
 * from the fake kit and from the picker object. The last case uses the real browser UI instead,
 * where the sheet's state object links the ui calls to the mounted overlay.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { CONTEXT_KEY } from '../../kit/page'
import { testContext } from '../testing'
import { inBody } from '../viewTesting'
import AttachmentPicker from './AttachmentPicker.vue'
import AttachmentViewer from './AttachmentViewer.vue'
import { createAttachmentPicker, createPartCounter } from './picker'
import Overlay from '../../kit/ui/Overlay.vue'
import { createBrowserUi } from '../../kit/ui/ui'


// The mounts attach to the document body, so a case that fails before its unmount would otherwise
// leave elements for the next one to find.
afterEach(() => { document.body.innerHTML = '' })

describe('the attachment viewer view', () => {
  it('draws thumbnails and players in list order and opens the preview at the tapped image', async () => {
    const ctx = testContext()
    const attachments = [
      { fileType: 'mp4', sourceFilePathFullUrl: 'http://s/v.mp4' },
      { fileType: 'jpg', sourceFilePathFullUrl: 'http://s/a.jpg' },
      { fileType: 'JPG', sourceFilePathFullUrl: 'http://s/b.JPG' },
      { fileType: 'gif', sourceFilePathFullUrl: 'http://s/c.gif' },
    ]
    const w = mount(AttachmentViewer, { props: { attachments }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    expect(w.findAll('img, video').map((e) => [e.element.tagName, e.attributes('src')])).toEqual([
      ['VIDEO', 'http://s/v.mp4'], ['IMG', 'http://s/a.jpg'], ['IMG', 'http://s/c.gif'],
    ])
    expect(w.find('video').attributes()).toHaveProperty('controls')
    // The second thumbnail is c.gif. The video before it and the left-out 'JPG' do not count, so
    // the preview opens at 1.
    await w.findAll('img')[1].trigger('click')
    expect(ctx.kit.media.previews).toEqual([{ urls: ['http://s/a.jpg', 'http://s/c.gif'], current: 1 }])
    // The new list has nothing to show, so the container itself must go, not just its thumbnails.
    await w.setProps({ attachments: [{ fileType: 'pdf', sourceFilePathFullUrl: 'http://s/d.pdf' }] })
    expect(w.find('[data-test=attachments]').exists()).toBe(false)
    w.unmount()
  })
})

describe('the attachment picker view', () => {
  it('draws the entries and the add tile, deletes by the mark, and plays a video in the overlay', async () => {
    const ctx = testContext()
    // A counter of its own, not one looked up by form, so names start at 0.
    const picker = createAttachmentPicker(ctx, createPartCounter())
    const w = mount(AttachmentPicker, { props: { picker }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    await w.find('[data-test=attachment-add]').trigger('click')
    // Setting the files after the tap is early enough, because the chooser is called only once the
    // sheet has been answered.
    ctx.kit.media.nextImages = [ctx.kit.media.addFile('a.jpg', 10), ctx.kit.media.addFile('b.jpg', 10)]
    ctx.kit.ui.sheets[0].answer(0)
    await ctx.kit.settle()
    await w.find('[data-test=attachment-add]').trigger('click')
    ctx.kit.media.nextVideo = ctx.kit.media.addFile('v.mp4', 10, 'video/mp4')
    ctx.kit.ui.sheets[0].answer(1)
    await ctx.kit.settle()
    expect(w.findAll('[data-test=attachment-entry]').map((e) => e.attributes('data-kind'))).toEqual(['img', 'img', 'video'])
    await w.findAll('[data-test=attachment-delete]')[0].trigger('click')
    // The first image took the name 0 with it; the remaining entries keep theirs and are not
    // renumbered.
    expect(picker.entries.map((e) => e.name)).toEqual(['1', '2'])
    await w.find('.att-video').trigger('click')
    await nextTick()
    // The video is at index 1 now, moved down from 2 by the deletion.
    expect(inBody('[data-test=video-overlay] video')[0].getAttribute('src')).toBe(picker.entries[1].path)
    inBody('[data-test=video-close]')[0].click()
    // Vue updates the DOM asynchronously, and a plain element click returns nothing to await, so
    // the tick must pass before looking.
    await nextTick()
    expect(inBody('[data-test=video-overlay]')).toEqual([])
    w.unmount()
  })
})

describe('the action sheet of the picker', () => {
  it('stands under its title in the browser overlay, and closes on a choice or on cancel', async () => {
    const { ui, state } = createBrowserUi()
    const w = mount(Overlay, { props: { state }, attachTo: document.body })
    // The promise is kept without awaiting, as it settles only when the sheet is tapped further
    // down.
    const answer = ui.actionSheet(['图片', '视频'], '选择上传类型')
    await nextTick()
    expect(w.find('.kit-sheet').text()).toBe('选择上传类型图片视频取消')
    await w.find('.kit-sheet-cancel').trigger('click')
    // Cancel gives null rather than an index, which the picker's add takes as no choice.
    expect(await answer).toBeNull()
    expect(w.find('[data-kit=sheet]').exists()).toBe(false)
    // Without a title the heading element is left out altogether, and the choice comes back as the
    // item's zero-based index.
    const chosen = ui.actionSheet(['一'])
    await nextTick()
    expect(w.find('.kit-sheet-title').exists()).toBe(false)
    await w.find('.kit-sheet-item').trigger('click')
    expect(await chosen).toBe(0)
    expect(w.find('[data-kit=sheet]').exists()).toBe(false)
    w.unmount()
  })
})
