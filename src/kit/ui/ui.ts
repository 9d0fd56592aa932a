// Toast, confirmation dialog, action sheet, alert and waiting box: state the overlay draws.
import { reactive, toRaw } from 'vue'
import type { ConfirmOptions, PageHandle, ToastIcon, ToastOptions, Ui } from '../types'

export interface ToastState { title: string; icon: ToastIcon; seq: number }
/**
 * Several dialogs can be in the list at once, in the order they were asked; `resolve` takes its
 * own entry out before the caller's promise settles.
 */
export interface DialogState { id: number; title: string; content: string; confirmText: string; cancelText: string; showCancel: boolean; resolve(ok: boolean): void }
/**
 * `resolve` takes an index into `items`, or null when nothing was chosen.
 */
export interface SheetState { items: string[]; title?: string; resolve(i: number | null): void }

export interface UiState {
  toast: ToastState | null
  dialogs: DialogState[]
  sheet: SheetState | null
  loading: string | null
  /** whether the waiting box shows now: false while the page it belongs to is not on top */
  loadingShown(): boolean
  /** the waiting box belongs to a page: the page's own fields take no input, and the box lets
   * a tap through to its navigation bar (back, and the button whose guard answers a second tap) */
  loadingOfPage(): boolean
}

export function createBrowserUi(): { ui: Ui; state: UiState } {
  /** the page the waiting box belongs to, if any */
  let loadingPage: Pick<PageHandle, 'onTop'> | null = null
  const state = reactive<UiState>({
    toast: null, dialogs: [], sheet: null, loading: null,
    loadingShown: () => state.loading !== null && (loadingPage === null || loadingPage.onTop),
    loadingOfPage: () => loadingPage !== null,
  }) as UiState
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let seq = 0

  const ui: Ui = {
    toast(options: ToastOptions | string) {
      const o = typeof options === 'string' ? { title: options } : options
      clearTimeout(toastTimer)
      const mine = ++seq
      state.toast = { title: o.title, icon: o.icon ?? 'none', seq: mine }
      toastTimer = setTimeout(() => { if (state.toast?.seq === mine) state.toast = null }, o.duration ?? 2000)
    },
    hideToast() { clearTimeout(toastTimer); state.toast = null },
    confirm(o: ConfirmOptions) {
      return new Promise<boolean>((resolve) => {
        const d: DialogState = {
          id: ++seq,
          title: o.title ?? '提示',
          content: o.content,
          confirmText: o.confirmText ?? '确定',
          cancelText: o.cancelText ?? '取消',
          showCancel: o.showCancel ?? true,
          resolve: (ok) => { state.dialogs.splice(state.dialogs.indexOf(d), 1); resolve(ok) },
        }
        state.dialogs.push(d)
      })
    },
    alert(content: string, title = '提示') {
      return new Promise<void>((resolve) => {
        const d: DialogState = {
          id: ++seq, title, content, confirmText: '确定', cancelText: '', showCancel: false,
          resolve: () => { state.dialogs.splice(state.dialogs.indexOf(d), 1); resolve() },
        }
        state.dialogs.push(d)
      })
    },
    actionSheet(items: string[], title?: string) {
      return new Promise<number | null>((resolve) => {
        state.sheet?.resolve(null)
        // the state hands out its sheet as a reactive proxy: compared as the sheet itself
        const s: SheetState = { items, title, resolve: (i) => { if (state.sheet && toRaw(state.sheet) === s) state.sheet = null; resolve(i) } }
        state.sheet = s
      })
    },
    showLoading(title: string, options?: { page?: Pick<PageHandle, 'onTop'> }) { loadingPage = options?.page ?? null; state.loading = title },
    hideLoading() { state.loading = null; loadingPage = null },
  }
  return { ui, state }
}
