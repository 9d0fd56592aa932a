// The side drawer's behaviour without a DOM: open and close with the page's pull-down,
// and the drag that closes it.
import { reactive } from 'vue'
import type { PageHandle } from '../../kit/types'

export interface DrawerOptions {
  /** the panel slides in from the right; false: from the left */
  rightMode: boolean
  /** a translucent mask lies behind the open panel while it is not dragged */
  mask: boolean
  /** width of the panel, in percent of the window width */
  width: number
  /** a close that is not forced still closes */
  autoClose: boolean
  /** when false, the page's pull-down is off while the drawer is open and during drags */
  pulldown: boolean
}

export const drawerDefaults: Readonly<DrawerOptions> = Object.freeze({
  rightMode: true,
  mask: true,
  width: 60,
  autoClose: true,
  pulldown: false,
})

/** A drag to the right longer than this closes a right-hand drawer. */
export const CLOSE_RIGHT = 100
/** A drag to the left beyond this closes a left-hand drawer. */
export const CLOSE_LEFT = -80
/** Duration of opening and closing, and of one drag move, in ms. */
export const SLIDE_MS = 300
export const MOVE_MS = 100

export interface DrawerEvents {
  open(e: { success: 1 }): void
  close(e: { success: 1 }): void
  error(e: unknown): void
}

export interface DrawerHost {
  page: PageHandle
  /** the window width; may throw where it cannot be read */
  windowWidth(): number
  /** runs the function after the next render (one turn of the UI loop) */
  afterRender(fn: () => void): void
  emit: DrawerEvents
}

export interface DrawerState {
  visible: boolean
  /** the panel's drag offset in px */
  offset: number
  dragging: boolean
  /** duration of the panel's current movement */
  moveMs: number
}

export function createDrawer(options: () => DrawerOptions, host: DrawerHost) {
  const state = reactive<DrawerState>({ visible: false, offset: 0, dragging: false, moveMs: SLIDE_MS })
  const pullDownSupported = host.page.pullDownSupported
  let width = 0
  try {
    width = host.windowWidth()
  } catch (e) {
    host.emit.error(e)
  }

  let startX = 0
  let scale = 1
  /** the drag's offset, also where the panel does not follow it */
  let dragOffset = 0
  let busy = false

  const guardsPullDown = () => pullDownSupported && !options().pulldown

  function open() {
    if (guardsPullDown()) host.page.setPullDownEnabled(false)
    state.moveMs = SLIDE_MS
    state.visible = true
    host.emit.open({ success: 1 })
  }

  function close(force = true) {
    if (!force && !options().autoClose) return
    if (guardsPullDown()) host.page.setPullDownEnabled(true)
    state.moveMs = SLIDE_MS
    state.visible = false
    host.emit.close({ success: 1 })
  }

  function touchStart(x: number) {
    startX = x
    dragOffset = 0
    // a finger at the very edge would divide by zero: it drags one to one
    scale = width > x ? width / (width - x) : 1
  }

  /** Returns true: the default touch behaviour is suppressed. */
  function touchMove(x: number): boolean {
    if (!options().pulldown) host.page.stopPullDownRefresh()
    if (busy) return true
    busy = true
    host.afterRender(() => { busy = false })
    const offset = scale * (x - startX)
    dragOffset = offset
    state.dragging = true
    state.moveMs = MOVE_MS
    const { rightMode } = options()
    if ((rightMode && offset > 0) || (!rightMode && offset < 0)) state.offset = offset
    return true
  }

  /** Returns whether the default touch behaviour is suppressed. */
  function touchEnd(): boolean {
    const { rightMode, pulldown } = options()
    const offset = dragOffset
    if (rightMode ? offset > CLOSE_RIGHT : offset < CLOSE_LEFT) close()
    dragOffset = 0
    state.moveMs = state.visible ? MOVE_MS : SLIDE_MS
    state.offset = 0
    state.dragging = false
    if (!pulldown) {
      host.page.stopPullDownRefresh()
      return true
    }
    return false
  }

  /** a tap on the mask: a close that is not forced */
  function tapMask() {
    close(false)
  }

  return {
    state,
    open,
    close,
    touchStart,
    touchMove,
    touchEnd,
    tapMask,
    /** whether the mask shows now */
    maskShown: () => options().mask && state.visible && !state.dragging,
  }
}

export type Drawer = ReturnType<typeof createDrawer>

/** What a page holds of its drawer. */
export interface DrawerControl {
  open(): void
  close(force?: boolean): void
}
