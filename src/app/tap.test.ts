/*
 * Mounts a small screen whose elements carry `v-tap` and checks that keys do what a click does.
 * Each click handler adds its class name to `taps`, so the list shows which element was tapped and
 * how often. Keys are sent as synthetic events, which trigger no click by themselves in the
 * browser's place, so a recorded tap comes from the directive.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vTap } from './tap'

/** a row that counts its taps, a link that keeps its role, a choice tappable only while choosing, a row with an entry inside */
const Screen = defineComponent({
  setup() {
    const taps = ref<string[]>([])
    const choosing = ref(true)
    return { taps, choosing }
  },
  render() {
    // `on` goes to the directive as its value: undefined counts as tappable, and only false
    // switches it off. The click handler tests the same value.
    const tap = (cls: string, on: boolean | undefined, attrs: Record<string, string>, children: unknown) =>
      withDirectives(h(cls === 'link' ? 'span' : 'div', { class: cls, ...attrs, onClick: () => { if (on !== false) this.taps.push(cls) } }, children as never), [[vTap, on]])
    return h('div', [
      tap('row', undefined, {}, '一行'),
      tap('link', undefined, { role: 'link' }, '查看详情'),
      tap('pick', this.choosing, {}, '选择'),
      tap('outer', undefined, {}, [h('input', { class: 'entry' })]),
    ])
  },
})

/**
 * Sends press and release together, because Enter and Space act on different halves. Both bubble,
 * so a key in an inner element reaches the row around it.
 */
const press = async (el: Element, key: string, init: KeyboardEventInit = {}) => {
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }))
  el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init }))
  await nextTick()
}

describe('v-tap', () => {
  it('makes the element a button in the Tab order; a role of its own stays', () => {
    const w = mount(Screen)
    expect(w.find('.row').attributes()).toMatchObject({ role: 'button', tabindex: '0', 'data-tap': 'on' })
    expect(w.find('.link').attributes()).toMatchObject({ role: 'link', tabindex: '0', 'data-tap': 'on' })
  })

  // The last column is the whole list of taps expected: one for plain Enter or Space, none for a
  // repeat, a Ctrl combination or a letter.
  it.each([
    ['Enter taps', 'Enter', {}, ['row']],
    ['Space taps', ' ', {}, ['row']],
    ['Enter held down (a repeat) does not tap again', 'Enter', { repeat: true }, []],
    ['Ctrl+Enter is not a tap', 'Enter', { ctrlKey: true }, []],
    ['a letter is not a tap', 'a', {}, []],
  ])('%s', async (_, key, init, taps) => {
    const w = mount(Screen)
    await press(w.find('.row').element, key, init)
    expect(w.vm.taps).toEqual(taps)
  })

  it('taps on the release of Space, not on its press, and keeps the page from scrolling', async () => {
    const w = mount(Screen)
    const row = w.find('.row').element
    const down = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    row.dispatchEvent(down)
    // Space scrolls a page by default, so the press is cancelled although the tap comes later.
    expect(down.defaultPrevented).toBe(true)
    expect(w.vm.taps).toEqual([])
    row.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }))
    expect(w.vm.taps).toEqual(['row'])
    // a release without its press (Space pressed elsewhere, released here) is no tap
    row.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }))
    expect(w.vm.taps).toEqual(['row'])
  })

  it('leaves the keys typed into an entry inside it to the entry', async () => {
    const w = mount(Screen)
    const entry = w.find('.entry').element
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    entry.dispatchEvent(space)
    await press(entry, 'Enter')
    // The event bubbles to the outer row, which must not cancel it, or no space could be typed
    // into the entry.
    expect(space.defaultPrevented).toBe(false)
    expect(w.vm.taps).toEqual([])
  })

  it('while its value is false the element takes no tap: no role, no Tab stop, keys do nothing', async () => {
    const w = mount(Screen)
    w.vm.choosing = false
    await nextTick()
    const pick = w.find('.pick')
    expect(pick.attributes('role')).toBeUndefined()
    expect(pick.attributes('tabindex')).toBeUndefined()
    // The mark changes to `off` and is not removed, unlike the role and the Tab stop.
    expect(pick.attributes('data-tap')).toBe('off')
    await press(pick.element, 'Enter')
    expect(w.vm.taps).toEqual([])
    // Switching back on has to restore everything on the same element, without mounting it again.
    w.vm.choosing = true
    await nextTick()
    expect(pick.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'data-tap': 'on' })
    await press(pick.element, 'Enter')
    expect(w.vm.taps).toEqual(['pick'])
  })
})
