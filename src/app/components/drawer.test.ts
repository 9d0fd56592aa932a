/*
 * Tests the drawer on two levels: the bare behaviour from createDrawer, fed plain numbers as
 * finger positions, and the mounted component, fed DOM events. The bare tests go through setup,
 * which wires a drawer to a fake page, a log of emitted events and a render queue that the test
 * empties by hand. A handled move blocks further moves until that queue runs, so a test calls
 * render between moves, or uses drag, which does so itself. The component tests wait for Vue's
 * nextTick instead.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createFakeKit } from '../../kit/fake'
import { CONTEXT_KEY, PAGE_KEY } from '../../kit/page'
import { FakePage } from '../testing'
import { createDrawer, drawerDefaults, type DrawerOptions } from './drawer'
import HjDrawer from './hjDragabledrawer.vue'

/**
 * The window width is read once, inside createDrawer, so a width function that throws has already
 * logged its error event by the time setup returns.
 */
function setup(over: Partial<DrawerOptions> = {}, opts: { pullDownSupported?: boolean; width?: () => number } = {}) {
  const page = new FakePage('pages/index/index', opts.pullDownSupported ?? true)
  const events: string[] = []
  const renders: (() => void)[] = []
  const options = { ...drawerDefaults, ...over }
  const drawer = createDrawer(() => options, {
    page,
    windowWidth: opts.width ?? (() => 360),
    // Only queues the function. A test stays within one turn of the UI loop until it calls render.
    afterRender: (fn) => renders.push(fn),
    emit: {
      open: (e) => events.push(`open ${e.success}`),
      close: (e) => events.push(`close ${e.success}`),
      error: (e) => events.push(`error ${e instanceof Error ? e.message : String(e)}`),
    },
  })
  /** one turn of the UI loop: what waits for the next render runs */
  const render = () => { for (const fn of renders.splice(0)) fn() }
  /** a drag from one x to another in moves of the given step, one move per turn */
  const drag = (from: number, to: number, steps = 4) => {
    drawer.touchStart(from)
    for (let i = 1; i <= steps; i++) {
      // With four steps, a drag from 0 to 100 moves to 25, 50, 75 and 100. Multiplying before
      // dividing puts the last move exactly on the target, which the cases right at a limit depend
      // on.
      drawer.touchMove(from + ((to - from) * i) / steps)
      // Without this turn the moves after the first would be skipped, and the drag would end with
      // the offset of its first step.
      render()
    }
    return drawer.touchEnd()
  }
  return { drawer, page, events, render, drag, options }
}

describe('drawer: open and close', () => {
  it('opening and closing emit their events and switch the page pull-down off and on again', () => {
    const { drawer, page, events } = setup()
    drawer.open()
    expect(drawer.state.visible).toBe(true)
    expect(page.pullDownEnabled).toBe(false)
    expect(drawer.maskShown()).toBe(true)
    drawer.close()
    expect(drawer.state.visible).toBe(false)
    expect(page.pullDownEnabled).toBe(true)
    expect(drawer.maskShown()).toBe(false)
    expect(events).toEqual(['open 1', 'close 1'])
  })

  it.each([
    { name: 'pulldown on', over: { pulldown: true }, supported: true },
    { name: 'a page without pull-down', over: {}, supported: false },
  ])('$name: the page pull-down is left alone', ({ over, supported }) => {
    // Either condition alone makes the drawer's pull-down guard false, so neither open nor close
    // touches the page's setting.
    const { drawer, page } = setup(over, { pullDownSupported: supported })
    const before = page.pullDownEnabled
    drawer.open()
    expect(page.pullDownEnabled).toBe(before)
    drawer.close()
    expect(page.pullDownEnabled).toBe(before)
  })

  it.each([
    { autoClose: true, force: false, closes: true },
    { autoClose: false, force: false, closes: false },
    { autoClose: false, force: true, closes: true },
  ])('autoClose $autoClose, forced $force: closes $closes', ({ autoClose, force, closes }) => {
    const { drawer, events, page } = setup({ autoClose })
    drawer.open()
    // The argument has to be passed even when it is false, because close without one counts as
    // forced.
    drawer.close(force)
    expect(drawer.state.visible).toBe(!closes)
    // A refused close returns before it does anything, so the pull-down stays off and no close
    // event follows.
    expect(page.pullDownEnabled).toBe(closes)
    expect(events).toEqual(closes ? ['open 1', 'close 1'] : ['open 1'])
  })

  it('a tap on the mask is a close that is not forced', () => {
    const { drawer } = setup({ autoClose: false })
    drawer.open()
    drawer.tapMask()
    expect(drawer.state.visible).toBe(true)
    // The same tap with the default autoClose of true does close, so the first half fails to close
    // only because of the option.
    const other = setup()
    other.drawer.open()
    other.drawer.tapMask()
    expect(other.drawer.state.visible).toBe(false)
  })

  it('a window width that cannot be read emits error', () => {
    // Nothing is opened here: creating the drawer is enough to read the width and report the
    // failure.
    const { events } = setup({}, { width: () => { throw new Error('no system info') } })
    expect(events).toEqual(['error no system info'])
  })

  it.each([
    { name: 'a window width that cannot be read', width: () => { throw new Error('no system info') }, from: 200 },
    { name: 'a finger at the very edge of the window', width: () => 360, from: 360 },
  ])('$name: the drag counts one to one, with finite offsets', ({ width, from }) => {
    // An unreadable width stays 0, and 360 is not greater than a start at 360, so both cases take
    // the fallback scale of 1.
    const { drawer, drag } = setup({ rightMode: false }, { width })
    drawer.open()
    drawer.touchStart(from)
    drawer.touchMove(from - 50)
    expect(drawer.state.offset).toBe(-50)
    drawer.touchEnd()
    expect(drawer.state.visible).toBe(true)
    // The move to from - 50 was never followed by a render, so the first of these four moves is
    // skipped. The last one still counts and gives -81, just beyond the limit of -80.
    drag(from, from - 81)
    expect(drawer.state.visible).toBe(false)
  })
})

describe('drawer: the drag that closes', () => {
  // a finger starting at x 0 on a 360 px window drags one to one (scale 360 / 360)
  it.each([
    { mode: 'right', rightMode: true, to: 100, closes: false },
    { mode: 'right', rightMode: true, to: 101, closes: true },
    { mode: 'right', rightMode: true, to: -200, closes: false },
    { mode: 'left', rightMode: false, to: -80, closes: false },
    { mode: 'left', rightMode: false, to: -81, closes: true },
    { mode: 'left', rightMode: false, to: 200, closes: false },
  ])('$mode mode, a drag to $to: closes $closes', ({ rightMode, to, closes }) => {
    const { drawer, drag, events } = setup({ rightMode })
    drawer.open()
    // Both limits are exclusive: exactly 100 or -80 keeps the drawer open, one pixel more closes
    // it. A long drag the wrong way, such as -200 in right mode, never meets the comparison.
    drag(0, to)
    expect(drawer.state.visible).toBe(!closes)
    expect(events.includes('close 1')).toBe(closes)
    // the panel springs back and the mask shows again
    expect(drawer.state.offset).toBe(0)
    expect(drawer.state.dragging).toBe(false)
    expect(drawer.maskShown()).toBe(!closes)
  })

  it('the drag is scaled by the window width over what lies beyond the start', () => {
    // start at 240 of 360: scale 3, so 30 px of finger is 90 px, 34 px is 102 px
    const short = setup()
    short.drawer.open()
    short.drag(240, 270)
    // 90 stays within the limit of 100 and 102 exceeds it. Unscaled, neither 30 nor 34 px would
    // close the drawer.
    expect(short.drawer.state.visible).toBe(true)
    const long = setup()
    long.drawer.open()
    long.drag(240, 274)
    expect(long.drawer.state.visible).toBe(false)
  })

  it('the panel follows only a drag towards its own edge, and the mask hides while dragging', () => {
    const { drawer, render } = setup({ rightMode: false })
    drawer.open()
    drawer.touchStart(100)
    drawer.touchMove(90)
    // The scale is 360 / 260 here, so 10 px of finger give about -13.8; the test checks the sign
    // only.
    expect(drawer.state.offset).toBeLessThan(0)
    expect(drawer.maskShown()).toBe(false)
    // Frees the next move. Otherwise it would be skipped as a second move in one turn, and the
    // unchanged offset would prove nothing about direction.
    render()
    const kept = drawer.state.offset
    drawer.touchMove(150)
    expect(drawer.state.offset).toBe(kept)
  })

  it('handles at most one move per turn of the UI loop', () => {
    const { drawer, render } = setup()
    drawer.open()
    drawer.touchStart(0)
    drawer.touchMove(20)
    // Falls in the same turn as the move to 20, so it is dropped, not postponed.
    drawer.touchMove(150)
    expect(drawer.state.offset).toBe(20)
    render()
    drawer.touchMove(60)
    expect(drawer.state.offset).toBe(60)
    // the skipped move never counted: this drag ends at 60 and springs back
    drawer.touchEnd()
    // Had the move to 150 counted as the final offset, it would have passed the limit of 100 and
    // closed the drawer.
    expect(drawer.state.visible).toBe(true)
  })

  it.each([
    { pulldown: false, stops: 3, suppressed: true },
    { pulldown: true, stops: 0, suppressed: false },
  ])('pulldown $pulldown: moves and the end stop the page refresh $stops times', ({ pulldown, stops, suppressed }) => {
    // With pulldown false, two moves and the end make three stops. A move stops the refresh before
    // the check for a busy turn, so even a skipped move would add to the count.
    const { drawer, page, render } = setup({ pulldown })
    drawer.open()
    drawer.touchStart(0)
    // A move suppresses the default touch behaviour in both cases; only the result of touchEnd
    // depends on pulldown.
    expect(drawer.touchMove(10)).toBe(true)
    render()
    drawer.touchMove(20)
    expect(drawer.touchEnd()).toBe(suppressed)
    expect(page.stops).toBe(stops)
  })
})

describe('hjDragabledrawer', () => {
  function mountDrawer(props: Record<string, unknown> = {}) {
    const kit = createFakeKit()
    const page = new FakePage('pages/index/index', true)
    const events: string[] = []
    const drawerRef = ref<InstanceType<typeof HjDrawer> | null>(null)
    const Host = defineComponent({
      setup: () => () => h(HjDrawer, {
        ref: drawerRef, ...props,
        onOpen: () => events.push('open'), onClose: () => events.push('close'),
      }, () => h('p', { class: 'content' }, '你好')),
    })
    const wrapper = mount(Host, {
      global: { provide: { [CONTEXT_KEY as symbol]: { kit, api: null, settings: null }, [PAGE_KEY as symbol]: page } },
    })
    // The ref is filled when the host mounts, so it is read at each call rather than captured
    // here.
    return { wrapper, page, events, drawer: () => drawerRef.value as unknown as { open(): void; close(force?: boolean): void } }
  }

  it('renders its content hidden, opens and closes through its methods and a mask tap', async () => {
    const { wrapper, page, events, drawer } = mountDrawer({ rightMode: false })
    const root = wrapper.find('.hj-drawer')
    expect(root.classes()).not.toContain('hj-open')
    expect(wrapper.find('.content').text()).toBe('你好')
    drawer().open()
    // Vue updates the DOM asynchronously, so the class and style can be checked only after a tick.
    await nextTick()
    expect(root.classes()).toContain('hj-open')
    expect(wrapper.find('[data-testid="drawer-panel"]').attributes('style')).toContain('left: 0')
    expect(page.pullDownEnabled).toBe(false)
    await wrapper.find('[data-testid="drawer-mask"]').trigger('click')
    expect(root.classes()).not.toContain('hj-open')
    expect(events).toEqual(['open', 'close'])
  })

  it('a drag on the panel closes it', async () => {
    const { wrapper, drawer, events } = mountDrawer()
    drawer().open()
    await nextTick()
    const panel = wrapper.find('[data-testid="drawer-panel"]')
    const at = (x: number) => ({ touches: [{ clientX: x }] })
    // A start at 0 keeps the scale at 1 whatever the window width, so the move to 130 is an offset
    // of 130, past the limit of 100.
    await panel.trigger('touchstart', at(0))
    await panel.trigger('touchmove', at(60))
    await nextTick()
    await panel.trigger('touchmove', at(130))
    // The end carries no touch point; the decision to close rests on the last move that counted.
    await panel.trigger('touchend', { touches: [] })
    expect(events).toEqual(['open', 'close'])
  })
})
