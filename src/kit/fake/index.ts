// The fake kit: every platform part working in memory, with hooks a test reads and answers.
// Its HTTP hands each request, as it would go on the wire, to a handler: the demo server's
// fetch function (no network) or a scripted reply.
import { parseUrl, resolvePath } from '../nav/stack'
import type {
  ChosenFile, ConfirmOptions, DownloadProgress, DownloadResult, Http, HttpRequest, HttpResponse, Kit,
  LocalStore, Log, Media, Navigation, NavigationOptions, Network, PageHandle, PageQuery, Platform, Push, PushMessage, Runtime, SecureStore,
  System, SystemInfo, Timer, ToastOptions, Ui, UploadRequest,
} from '../types'
import { jsonReply, toWire } from '../http/query'
import { createMemoryDraftStore, createMemoryShelf, draftLimits, type DraftFiles } from '../drafts/store'
import { createOutboxOn } from '../outbox/store'

export interface FakePageEntry { route: string; query: PageQuery; url: string }

/**
 * The last entry of the stack is the page on top. Every method first asks whether the call is
 * dropped, then records it, and only then changes the stack, so a navigation to an unknown page
 * shows up in calls while the stack stays as it was.
 */
export class FakeNav implements Navigation {
  stack: FakePageEntry[] = []
  /** every navigation call, in order: "navigateTo pages/x/y?a=1" */
  calls: string[] = []
  /** routes that can be opened; any route when empty */
  known = new Set<string>()
  constructor(private readonly log: Log) {}

  get top(): FakePageEntry | undefined { return this.stack[this.stack.length - 1] }

  /**
   * A relative address is resolved against the route now on top, so this must run before the stack
   * changes. With known empty every route opens; otherwise an unlisted one is logged and thrown,
   * which the async callers turn into a rejected promise.
   */
  private entry(url: string): FakePageEntry {
    const { path, query } = parseUrl(url)
    const route = resolvePath(path, this.top?.route)
    if (this.known.size && !this.known.has(route)) {
      this.log.warn(`navigation failed: page "${route}" not found`)
      throw new Error(`navigation failed: page "${route}" not found`)
    }
    return { route, query, url }
  }

  /** a navigation for a page that is no longer on top is dropped, as the page stack drops it */
  private dropped(options?: NavigationOptions) { return options?.from !== undefined && !options.from.onTop }

  async navigateTo(url: string, o?: NavigationOptions) { if (this.dropped(o)) return; this.calls.push(`navigateTo ${url}`); this.stack.push(this.entry(url)) }
  /**
   * The entry is made before the pop: the page being replaced is still the base for a relative
   * address, and an unknown page leaves it in place.
   */
  async redirectTo(url: string, o?: NavigationOptions) { if (this.dropped(o)) return; this.calls.push(`redirectTo ${url}`); const e = this.entry(url); this.stack.pop(); this.stack.push(e) }
  async reLaunch(url: string, o?: NavigationOptions) { if (this.dropped(o)) return; this.calls.push(`reLaunch ${url}`); const e = this.entry(url); this.stack = [e] }
  /**
   * The whole stack gives way to the one page, as with reLaunch; no other tab's page is kept below
   * it.
   */
  async switchTab(url: string, o?: NavigationOptions) { if (this.dropped(o)) return; this.calls.push(`switchTab ${url}`); const e = this.entry(url); this.stack = [e] }
  /**
   * The first page always stays: with three pages, a delta of 1 cuts from index 2 and leaves two,
   * and a delta of 5 cuts from index 1 and leaves one.
   */
  navigateBack(delta = 1, o?: NavigationOptions) { if (this.dropped(o)) return; this.calls.push(`navigateBack ${delta}`); this.stack.splice(Math.max(1, this.stack.length - delta)) }
}

export interface ShownToast { title: string; icon: string; duration: number; at: number }
export interface ShownDialog { options: ConfirmOptions; answer(confirm: boolean): void }

/**
 * Dialogs and sheets stay in their lists, with the caller's promise pending, until the test calls
 * answer; toasts and alerts are only recorded.
 */
export class FakeUi implements Ui {
  toasts: ShownToast[] = []
  dialogs: ShownDialog[] = []
  alerts: string[] = []
  sheets: { items: string[]; title?: string; answer(i: number | null): void }[] = []
  /**
   * titles gathers each title shown and is not emptied by hideLoading, so a test can check a
   * loading note that has already closed.
   */
  loading = { open: false, title: '', titles: [] as string[], page: null as Pick<PageHandle, 'onTop'> | null }
  constructor(private readonly timer: FakeTimer) {}

  get lastToast(): string | undefined { return this.toasts[this.toasts.length - 1]?.title }
  /** the dialogs not answered yet */
  get openDialogs() { return this.dialogs }

  toast(options: ToastOptions | string) {
    const o = typeof options === 'string' ? { title: options } : options
    // The time comes from the fake timer, so it can be compared with what the test has advanced.
    this.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 2000, at: this.timer.now })
  }
  /**
   * Hiding removes nothing: toasts is the record of what was shown, not of what is visible now.
   */
  hideToast() {}
  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const d: ShownDialog = {
        options: { ...options, title: options.title ?? '提示' },
        // The dialog leaves the list before the promise resolves, so the code waiting on the
        // answer already finds it closed.
        answer: (c) => { this.dialogs.splice(this.dialogs.indexOf(d), 1); resolve(c) },
      }
      this.dialogs.push(d)
    })
  }
  actionSheet(items: string[], title?: string): Promise<number | null> {
    return new Promise((resolve) => {
      const s = { items, title, answer: (i: number | null) => { this.sheets.splice(this.sheets.indexOf(s), 1); resolve(i) } }
      this.sheets.push(s)
    })
  }
  async alert(content: string) { this.alerts.push(content) }
  showLoading(title: string, options?: { page?: Pick<PageHandle, 'onTop'> }) { this.loading.open = true; this.loading.title = title; this.loading.titles.push(title); this.loading.page = options?.page ?? null }
  hideLoading() { this.loading.open = false; this.loading.page = null }
}

export class FakeStore implements LocalStore {
  data = new Map<string, unknown>()
  /**
   * Values are cloned on the way in and on the way out, so changing an object after set, or one
   * returned by get, does not alter what is stored. A value that cannot be cloned, such as a
   * function, makes set throw.
   */
  get<T>(key: string) { return (this.data.has(key) ? structuredClone(this.data.get(key)) : undefined) as T | undefined }
  set(key: string, value: unknown) { this.data.set(key, structuredClone(value)) }
  remove(key: string) { this.data.delete(key) }
  clear() { this.data.clear() }
}

export class FakeSecure implements SecureStore {
  data = new Map<string, string>()
  async get(key: string) { return this.data.get(key) }
  async set(key: string, value: string) { this.data.set(key, value) }
  async remove(key: string) { this.data.delete(key) }
  async clear() { this.data.clear() }
}

/** A request as it went on the wire. */
export interface SentRequest {
  method: string
  url: string
  /** path and query after the base address, e.g. "api/userLogin/login" */
  path: string
  headers: Record<string, string>
  body: string
  /** the multipart fields of an upload */
  form?: Record<string, string>
  files?: { name: string; filename: string; size: number }[]
}

export type FetchHandler = (req: Request) => Response | Promise<Response>
/** A scripted reply: the JSON body to answer with, 'fail' for a transport failure, or a Response. */
export type Scripted = unknown
type Script = { match: (r: SentRequest) => boolean; reply: (r: SentRequest) => Scripted | Promise<Scripted>; once: boolean }

interface Held { sent: SentRequest; go(): void; fail(): void }

/**
 * Both request and upload go through exchange, which records the request, lets it wait if holding
 * is set, and then answers it from the first matching script or else from the handler.
 */
export class FakeHttp implements Http {
  sent: SentRequest[] = []
  /** when set, requests wait in `held` until released */
  holding = false
  held: Held[] = []
  handler: FetchHandler = () => new Response(JSON.stringify({ code: 404, message: 'no handler', data: null }), { status: 404 })
  base = ''
  private scripts: Script[] = []
  private inflight = 0
  downloads: { url: string }[] = []
  downloadScript: { throwOnStart?: boolean; progress: DownloadProgress[]; statusCode: number; fail?: boolean } = {
    progress: [], statusCode: 200,
  }

  /**
   * The same media object the app chooses files from, since upload looks the paths up in its map.
   */
  constructor(private readonly media: FakeMedia) {}

  /** Answers requests whose "METHOD path" starts with the pattern (or matches the RegExp). */
  on(pattern: string | RegExp, reply: (r: SentRequest) => Scripted | Promise<Scripted>, options: { once?: boolean } = {}) {
    // A string pattern may start with the method or directly with the path; a RegExp is tested
    // only against the form with the method, so one anchored at the start has to allow for it.
    const match = (r: SentRequest) => {
      const key = `${r.method} ${r.path}`
      return typeof pattern === 'string' ? key.startsWith(pattern) || r.path.startsWith(pattern) : pattern.test(key)
    }
    // The newest script goes to the front and wins, so a test can override an earlier reply by
    // calling on again.
    this.scripts.unshift({ match, reply, once: !!options.once })
  }

  /** the requests sent to a path (prefix), in order */
  to(prefix: string) { return this.sent.filter((r) => r.path.startsWith(prefix) || `${r.method} ${r.path}`.startsWith(prefix)) }

  /**
   * Held requests count as in flight too, so they are taken off: three in flight with two held is
   * busy, two in flight with two held is not. Without this settle would wait for requests only the
   * test can release.
   */
  get busy() { return this.inflight - this.held.length > 0 }

  /**
   * Index 0 is the request that has waited longest. A released one takes itself off the list, so
   * calling release() again moves on to the next; an index with nothing behind it does nothing.
   */
  release(index = 0) { const h = this.held[index]; if (h) h.go() }
  failHeld(index = 0) { const h = this.held[index]; if (h) h.fail() }

  /**
   * The base address is cut off when the url starts with it; otherwise the scheme, the host and
   * the slash after it go. The query stays, so scripts can match on it.
   */
  private pathOf(url: string) { return this.base && url.startsWith(this.base) ? url.slice(this.base.length) : url.replace(/^https?:\/\/[^/]+\//, '') }

  private async exchange(sent: SentRequest, req: Request): Promise<Response> {
    this.sent.push(sent)
    this.inflight++
    try {
      // holding is looked at once, when the request arrives. Setting it back to false lets later
      // requests through but does not release those already waiting.
      if (this.holding) {
        await new Promise<void>((resolve, reject) => {
          const h: Held = {
            sent,
            go: () => { this.held.splice(this.held.indexOf(h), 1); resolve() },
            fail: () => { this.held.splice(this.held.indexOf(h), 1); reject(new Error('network error')) },
          }
          this.held.push(h)
        })
      }
      // Looked up only after the wait, so a script added while the request was held still answers
      // it.
      const script = this.scripts.find((s) => s.match(sent))
      if (script) {
        // Taken out before the reply is awaited, so a second request arriving in the meantime
        // cannot use it as well.
        if (script.once) this.scripts.splice(this.scripts.indexOf(script), 1)
        const out = await script.reply(sent)
        // The string 'fail' is reserved for a transport failure. Any other string is sent as the
        // raw body, and other values as JSON with status 200.
        if (out === 'fail') throw new Error('network error')
        if (out instanceof Response) return out
        return new Response(typeof out === 'string' ? out : JSON.stringify(out), { status: 200 })
      }
      // The await matters: without it finally would run as soon as the handler returned its
      // promise, and busy would turn false before the answer was there.
      return await this.handler(req)
    } finally {
      // Runs on failure as well, or one failed request would keep busy true for good.
      this.inflight--
    }
  }

  async request<T>(r: HttpRequest): Promise<HttpResponse<T>> {
    const { method, url, headers, body } = toWire(r)
    // The record and the Request are built from the same toWire result, so a test sees what the
    // handler receives.
    const sent: SentRequest = { method, url, path: this.pathOf(url), headers, body: body ?? '' }
    const res = await this.exchange(sent, new Request(url, { method, headers, body }))
    return jsonReply<T>(res.status, await res.text())
  }

  async upload(r: UploadRequest): Promise<HttpResponse<string>> {
    const fd = new FormData()
    const files: SentRequest['files'] = []
    for (const f of r.files) {
      const file = this.media.files.get(f.path)
      // Thrown before exchange, so an upload of an unknown path leaves nothing in sent.
      if (!file) throw new Error(`no file at ${f.path}`)
      fd.append(f.name, file.blob, file.name)
      files.push({ name: f.name, filename: file.name, size: file.blob.size })
    }
    for (const [k, v] of Object.entries(r.formData ?? {})) fd.append(k, v)
    const headers = { ...(r.header ?? {}) }
    const sent: SentRequest = { method: 'POST', url: r.url, path: this.pathOf(r.url), headers, body: '', form: { ...(r.formData ?? {}) }, files }
    // With a FormData body and no content type among the headers, Request sets the multipart type
    // and its boundary itself.
    const res = await this.exchange(sent, new Request(r.url, { method: 'POST', headers, body: fd }))
    return { statusCode: res.status, data: await res.text() }
  }

  /**
   * Not async on purpose of the two kinds of failure: throwOnStart throws at the call itself,
   * before the download is recorded, while fail rejects the returned promise after all progress
   * has been reported.
   */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> {
    const s = this.downloadScript
    if (s.throwOnStart) throw new Error('download could not start')
    this.downloads.push({ url })
    return (async () => {
      // The wait before each report means the caller already holds the promise when the first
      // progress arrives.
      for (const p of s.progress) { await Promise.resolve(); onProgress(p) }
      if (s.fail) throw new Error('network error')
      return { statusCode: s.statusCode, filePath: '_downloads/update.apk' }
    })()
  }
}

export class FakePush implements Push {
  clientid = 'fake-client-id-0001'
  receivers: ((m: PushMessage) => void)[] = []
  clickers: ((m: PushMessage) => void)[] = []
  notifications: { content: string; payload: string; cover: boolean }[] = []
  /** the platform hands the app's own local notifications to the receive listeners, as a phone does */
  echoLocal = true
  getClientInfo() { return { clientid: this.clientid } }
  onReceive(l: (m: PushMessage) => void) { this.receivers.push(l) }
  onClick(l: (m: PushMessage) => void) { this.clickers.push(l) }
  createLocalNotification(content: string, options: { payload: string; cover: boolean }) {
    this.notifications.push({ content, ...options })
    // A receive listener may itself create a notification for each message, which would echo
    // without end; from the hundredth recorded notification on, nothing is echoed.
    if (this.echoLocal && this.notifications.length < 100) this.receive({ content, payload: options.payload })
  }
  /** a push message arrives */
  receive(m: PushMessage) { for (const l of this.receivers) l(m) }
  click(m: PushMessage) { for (const l of this.clickers) l(m) }
}

export class FakeSystem implements System {
  info: SystemInfo = { platform: 'web', windowWidth: 360, windowHeight: 640 }
  /**
   * A copy, so a caller that keeps it does not see a later setPlatform and has to ask again.
   */
  getInfo() { return { ...this.info } }
}

export class FakeRuntime implements Runtime {
  version = { name: '1.1.03', code: 1103 }
  quits = 0
  mainThreadExits = 0
  quitThrows = false
  installs: string[] = []
  installFails = false
  async getVersion() { return { ...this.version } }
  /**
   * quitThrows makes both ways out fail, and a failed attempt is not counted.
   */
  quit() { if (this.quitThrows) throw new Error('quit failed'); this.quits++ }
  exitMainThread() { if (this.quitThrows) throw new Error('exit failed'); this.mainThreadExits++ }
  /**
   * The path is recorded before the failure, so a failed install can still be checked.
   */
  async install(filePath: string) { this.installs.push(filePath); if (this.installFails) throw new Error('install failed') }
  private backgroundListeners = new Set<() => void>()
  onBackground(listener: () => void) { this.backgroundListeners.add(listener); return () => { this.backgroundListeners.delete(listener) } }
  /** the app goes to the background */
  goBackground() { for (const l of [...this.backgroundListeners]) l() }
}

export class FakeMedia implements Media {
  /**
   * The shared place for temporary files: uploads read from it, and the kit's drafts both read
   * from it and add to it.
   */
  files = new Map<string, { blob: Blob; name: string }>()
  /** what the next chooseImage returns; empty: the user cancels */
  nextImages: ChosenFile[] = []
  nextVideo: ChosenFile | null = null
  /** what the cropper returns: 'confirm' gives a cropped file, 'cancel' gives null */
  cropAnswer: 'confirm' | 'cancel' = 'confirm'
  crops: { path: string; width: number; height: number }[] = []
  previews: { urls: string[]; current: number | string }[] = []
  private n = 0

  /** puts a file of the given size among the temporary files and returns it */
  addFile(name: string, size: number, type = 'image/jpeg', blob = new Blob([new Uint8Array(size)], { type })): ChosenFile {
    // The counter keeps paths apart when two files have the same name. The size returned is the
    // blob's, so the size argument has no effect when a blob is passed in.
    const path = `_doc/tmp/${++this.n}-${name}`
    this.files.set(path, { blob, name })
    return { path, size: blob.size, name, type }
  }
  /**
   * Takes at most count files off the front: with five queued and a count of 3, the other two
   * remain for the next call.
   */
  async chooseImage(options: { count: number }) { return this.nextImages.splice(0, options.count) }
  /**
   * Good for one call; after that it gives null until the test sets another video.
   */
  async chooseVideo() { const v = this.nextVideo; this.nextVideo = null; return v }
  previewImage(options: { urls: string[]; current: number | string }) { this.previews.push(options) }
  /**
   * The request is recorded whatever the answer. The cropped file has a fixed size, whatever width
   * and height were asked for.
   */
  async crop(path: string, options: { width: number; height: number }) {
    this.crops.push({ path, ...options })
    if (this.cropAnswer === 'cancel') return null
    return this.addFile('cropped.png', 2048, 'image/png')
  }
}

export class FakeTimer implements Timer {
  now = 0
  private seq = 0
  private due: { id: number; at: number; fn: () => void }[] = []
  /**
   * Nothing runs here, even with a delay of 0: the callback waits for advance, and advance(0) is
   * enough for one that is already due. A negative delay counts as 0.
   */
  setTimeout(fn: () => void, ms: number) { const id = ++this.seq; this.due.push({ id, at: this.now + Math.max(0, ms), fn }); return id }
  clearTimeout(id: number) { this.due = this.due.filter((d) => d.id !== id) }
  get pending() { return this.due.length }
  /** moves the clock on, running what falls due in time order */
  advance(ms: number) {
    const end = this.now + ms
    // The list is sorted and read anew each round because a callback may add or clear timers. From
    // 0, a timer due at 100 that sets another of 50 has both run within advance(200), at 100 and
    // at 150. A callback that always sets itself again with 0 keeps the loop from ending.
    for (;;) {
      this.due.sort((a, b) => a.at - b.at || a.id - b.id)
      const next = this.due[0]
      if (!next || next.at > end) break
      this.due.shift()
      // The clock stands at the due time while the callback runs, so a timer it sets counts from
      // there and not from the end of the advance.
      this.now = next.at
      next.fn()
    }
    this.now = end
  }
}

export class FakeLog implements Log {
  lines: string[] = []
  private add(level: string, args: unknown[]) {
    // An Error is written by its message alone, without name or stack; strings stay as they are
    // and the rest becomes JSON.
    this.lines.push(`${level} ${args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`)
  }
  info(...a: unknown[]) { this.add('info', a) }
  warn(...a: unknown[]) { this.add('warn', a) }
  error(...a: unknown[]) { this.add('error', a) }
}

export class FakeNetwork implements Network {
  online = true
  private listeners = new Set<(online: boolean) => void>()
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener)
    return () => { this.listeners.delete(listener) }
  }
  /** the network goes down (false) or comes back (true) */
  set(online: boolean) {
    // Setting the state it already has tells no listener.
    if (online === this.online) return
    this.online = online
    for (const l of [...this.listeners]) l(online)
  }
  /**
   * Lets a test check that listeners were taken off again.
   */
  get listening() { return this.listeners.size }
}

export interface FakeKit extends Kit {
  nav: FakeNav
  ui: FakeUi
  storage: FakeStore
  secure: FakeSecure
  http: FakeHttp
  push: FakePush
  system: FakeSystem
  runtime: FakeRuntime
  media: FakeMedia
  timer: FakeTimer
  log: FakeLog
  network: FakeNetwork
  /** waits until every request that is not held has been answered and its handlers have run */
  settle(): Promise<void>
  setPlatform(p: Platform): void
}

/**
 * The parts are wired to each other here: navigation writes to the kit's log, toasts and drafts
 * take the time from its timer, and uploads and drafts use the files of its media.
 */
export function createFakeKit(options: { handler?: FetchHandler; base?: string } = {}): FakeKit {
  const log = new FakeLog()
  const timer = new FakeTimer()
  const media = new FakeMedia()
  const http = new FakeHttp(media)
  if (options.handler) http.handler = options.handler
  http.base = options.base ?? 'http://127.0.0.1:10010/'
  const system = new FakeSystem()
  // the drafts and the outbox on one shelf, as in the browser
  const shelf = createMemoryShelf()
  // Draft files live in the media's map. An unknown path reads as undefined, which makes save
  // leave the file out; a restored file gets a new path there, so it can be uploaded like a chosen
  // one.
  const files: DraftFiles = {
    // a chosen file knows its own name, as the browser's files do
    read: async (path) => { const f = media.files.get(path); return f && new File([f.blob], f.name, { type: f.blob.type }) },
    adopt: (bytes, name, type) => media.addFile(name, 0, type, new Blob([bytes], { type })).path,
  }
  // Ages are counted on the fake clock, which starts at 0, so a test makes a draft old with
  // timer.advance.
  const limits = draftLimits({ now: () => timer.now })
  return {
    nav: new FakeNav(log),
    ui: new FakeUi(timer),
    storage: new FakeStore(),
    secure: new FakeSecure(),
    http,
    push: new FakePush(),
    system,
    runtime: new FakeRuntime(),
    media,
    timer,
    log,
    network: new FakeNetwork(),
    drafts: createMemoryDraftStore(files, limits, shelf),
    outbox: createOutboxOn(shelf, files, limits),
    // Uses the real setTimeout, so that promise callbacks run between the checks while the kit's
    // own timer stands still. It gives up after 200 rounds and resolves even if a request is still
    // open.
    async settle() {
      for (let i = 0; i < 200; i++) {
        await new Promise((r) => setTimeout(r, 0))
        if (!http.busy) {
          // A handler that has just received its answer may send the next request, so one more
          // turn passes before the kit counts as quiet.
          await new Promise((r) => setTimeout(r, 0))
          if (!http.busy) return
        }
      }
    },
    setPlatform(p: Platform) { system.info.platform = p },
  }
}
