/*
 * Mounts lazyPart around a small sheet whose loader counts its fetches and can fail at first. The
 * part is brought in by `show` turning true in one test, and by a call of an exposed method in the
 * other.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { lazyPart } from './lazyParts'

const Sheet = defineComponent({
  props: { show: Boolean, title: String },
  setup(props, { expose }) {
    const opened = ref(0)
    expose({ toOpen: () => { opened.value++ } })
    return () => h('div', { class: 'sheet' }, `${props.title} ${opened.value}`)
  },
})

/**
 * The first `fails` calls reject: with counted(2), calls 1 and 2 fail and call 3 delivers the
 * sheet.
 */
function counted(fails: number) {
  let fetches = 0
  const load = () => (++fetches <= fails ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Sheet))
  return { load, fetches: () => fetches }
}

describe('a pop-up part fetched when it first opens', () => {
  it('fetches nothing while it is closed, and comes (tried again after failures) when its show turns true', async () => {
    const c = counted(2)
    const Part = lazyPart(c.load)
    const show = ref(false)
    const w = mount(defineComponent(() => () => h(Part, { show: show.value, title: '选择时间' })))
    await nextTick()
    expect(c.fetches(), 'fetches while closed').toBe(0)
    show.value = true
    await vi.waitFor(() => expect(w.find('.sheet').exists(), 'the part after two failed fetches').toBe(true))
    expect(w.find('.sheet').text()).toBe('选择时间 0')
    // Two failures and one success within a single opening: lazyPart repeats a failed fetch at
    // most twice before it waits for the next open.
    expect(c.fetches()).toBe(3)
  })

  it('hands a call of its opening method on once it is in', async () => {
    const c = counted(0)
    const Part = lazyPart(c.load, { methods: ['toOpen'] })
    const part = ref<{ toOpen(): void } | null>(null)
    const w = mount(defineComponent(() => () => h(Part, { ref: part, title: '审核人' })))
    await nextTick()
    expect(c.fetches(), 'fetches before the first open').toBe(0)
    part.value!.toOpen()
    // A count of 1 shows the early call was held and replayed once, when the part mounted.
    await vi.waitFor(() => expect(w.find('.sheet').text(), 'the open call made before the part was in').toBe('审核人 1'))
    part.value!.toOpen()
    await nextTick()
    expect(w.find('.sheet').text()).toBe('审核人 2')
  })
})
