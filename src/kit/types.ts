// The phone platform as the app sees it. Every part is an interface with a browser
// implementation (src/kit/browser.ts) and a fake for tests (src/kit/fake).
import type { DraftStore } from './drafts/store'
import type { OutboxStore } from './outbox/store'

export type { Draft, DraftFile, DraftStore } from './drafts/store'
export type { OutboxItem, OutboxStore } from './outbox/store'

/** Parameters a page receives: plain texts from the query string, or whole values passed in memory. */
export type PageQuery = Record<string, string>

export interface PageHooks {
  onLoad?(query: PageQuery): void
  onReady?(): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Returning true consumes the back press. */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
  onNavigationBarButtonTap?(e: { index: number }): void
}

export interface NavButton {
  /** text button */
  text?: string
  /** glyph of the app's icon font, as the character itself */
  glyph?: string
  /** what a screen reader says for a glyph button */
  label?: string
  /** a back button: a tap is a back press */
  back?: boolean
  float: 'left' | 'right'
}

/** One row of the page table. */
export interface PageMeta {
  path: string
  title?: string
  pullDown: boolean
  buttons: NavButton[]
  customNav: boolean
  quit: boolean
  tab: boolean
  noBounce: boolean
  hideBackButton: boolean
}

/** What a page object sees of its own page: the page-level platform calls. */
export interface PageHandle {
  readonly route: string
  /** whether the page table turns pull-down on for this page */
  readonly pullDownSupported: boolean
  /** true while this page is the top page of the stack (false once covered or closed) */
  readonly onTop: boolean
  stopPullDownRefresh(): void
  /** switch pull-down off and on while the page is open (only where the page table turns it on) */
  setPullDownEnabled(enabled: boolean): void
}

/**
 * A navigation made for a page (`from`): done only while that page is the top page when its
 * turn comes, otherwise dropped (a late reply of a screen the user has left acts on nothing).
 */
export interface NavigationOptions {
  from?: Pick<PageHandle, 'onTop'>
}

export interface Navigation {
  /** open a route (relative to the current page or from the root "/") as a new page on top */
  navigateTo(url: string, options?: NavigationOptions): Promise<void>
  /** replace the top page */
  redirectTo(url: string, options?: NavigationOptions): Promise<void>
  /** close every page and open one */
  reLaunch(url: string, options?: NavigationOptions): Promise<void>
  /** switch to a tab page, closing the other pages */
  switchTab(url: string, options?: NavigationOptions): Promise<void>
  navigateBack(delta?: number, options?: NavigationOptions): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 2000 by default */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Ui {
  toast(options: ToastOptions | string): void
  hideToast(): void
  /** resolves true on confirm, false on cancel */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** resolves with the tapped index, or null when cancelled; the title stands above the items */
  actionSheet(items: string[], title?: string): Promise<number | null>
  alert(content: string, title?: string): Promise<void>
  /**
   * the waiting box; its title can change while it is open. With `page`, the box belongs to
   * that page: it shows only while the page is the top page (the user may go back meanwhile).
   */
  showLoading(title: string, options?: { page?: Pick<PageHandle, 'onTop'> }): void
  hideLoading(): void
}

export type StoredValue = unknown

/** Synchronous key-value store of JSON values. */
export interface LocalStore {
  get<T = StoredValue>(key: string): T | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
}

/** Asynchronous store for secrets. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod | Lowercase<HttpMethod>
  header?: Record<string, string>
  /** query fields for GET; a body otherwise (a text is sent as it is, an object as JSON) */
  data?: Record<string, unknown> | string
  /** ms; 60000 by default */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
}

export interface UploadRequest {
  url: string
  /** one or several files by their temporary path */
  files: { name: string; path: string }[]
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export type DownloadState = 'started' | 'connected' | 'receiving' | 'finished'

export interface DownloadProgress {
  state: DownloadState
  downloadedSize: number
  totalSize: number
}

export interface DownloadResult {
  statusCode: number
  filePath: string
}

export interface Http {
  /** rejects on a transport failure, a time-out or a reply that is not JSON */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  /** resolves with the reply text; the caller parses it */
  upload(req: UploadRequest): Promise<HttpResponse<string>>
  /**
   * Starts a download. Throws when it cannot start; the promise settles when the download
   * completes (any status) and rejects on a transport failure.
   */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult>
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface Push {
  getClientInfo(): { clientid: string }
  onReceive(listener: (msg: PushMessage) => void): void
  onClick(listener: (msg: PushMessage) => void): void
  /** adds one notification to the notification centre; earlier ones stay */
  createLocalNotification(content: string, options: { payload: string; cover: boolean }): void
}

export type Platform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: Platform
  windowWidth: number
  windowHeight: number
}

export interface System {
  getInfo(): SystemInfo
}

export interface Runtime {
  getVersion(): Promise<{ name: string; code: number }>
  /** Android: quit the app through the runtime */
  quit(): void
  /** iOS: end the process by exiting the application's main thread */
  exitMainThread(): void
  /** hands a downloaded package to the installer, which verifies it as a signed update of this app */
  install(filePath: string): Promise<void>
  /** calls the listener each time the app goes to the background (it may be ended there); returns the function that stops listening */
  onBackground(listener: () => void): () => void
}

export interface ChosenFile {
  /** temporary path, accepted by upload and preview */
  path: string
  size: number
  name: string
  type: string
}

export interface Media {
  chooseImage(options: {
    count: number
    sizeType?: ('original' | 'compressed')[]
    sourceType?: ('album' | 'camera')[]
  }): Promise<ChosenFile[]>
  chooseVideo(options: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<ChosenFile | null>
  previewImage(options: { urls: string[]; current: number | string }): void
  /** opens the image cropper with a fixed crop area; resolves null when cancelled */
  crop(path: string, options: { width: number; height: number }): Promise<ChosenFile | null>
}

export interface Timer {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

/** Whether the phone has a network, and its changes. */
export interface Network {
  /** true while a network is up */
  readonly online: boolean
  /** calls the listener with each change; returns the function that stops listening */
  onChange(listener: (online: boolean) => void): () => void
}

export interface Log {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Kit {
  nav: Navigation
  ui: Ui
  storage: LocalStore
  secure: SecureStore
  http: Http
  push: Push
  system: System
  runtime: Runtime
  media: Media
  timer: Timer
  log: Log
  network: Network
  /** drafts of unsent forms, per account */
  drafts: DraftStore
  /** writes made offline, per account, waiting to be sent (on the drafts' shelf) */
  outbox: OutboxStore
}
