// Working fakes of the native plugins, in memory, with hooks a test uses to play the platform's
// part: deliver a push message, tap a notification, answer the camera, serve a download,
// press the back button.
import type { CameraMedia, ListenerHandle, LocalNotice, NativePlugins, PushNotice, TransferProgress } from './plugins'

type Listener = (arg: never) => void

/** The listeners of one plugin, by event name. */
class Events {
  private readonly listeners = new Map<string, Set<Listener>>()
  async addListener(event: string, fn: Listener): Promise<ListenerHandle> {
    const set = this.listeners.get(event) ?? new Set()
    this.listeners.set(event, set)
    set.add(fn)
    return { remove: async () => { set.delete(fn) } }
  }
  emit(event: string, arg: unknown) { for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as (a: unknown) => void)(arg) }
  count(event: string) { return this.listeners.get(event)?.size ?? 0 }
}

export class FakeApp extends Events {
  info = { version: '1.1.03', build: '1103' }
  exits = 0
  async exitApp() { this.exits++ }
  async getInfo() { return { ...this.info } }
  pressBack() { this.emit('backButton', { canGoBack: false }) }
}

export class FakeAppExit {
  exits = 0
  async exitMainThread() { this.exits++ }
}

export class FakePreferences {
  /** what Preferences holds, key to text */
  readonly data = new Map<string, string>()
  async get(o: { key: string }) { return { value: this.data.get(o.key) ?? null } }
  async set(o: { key: string; value: string }) { this.data.set(o.key, o.value) }
  async remove(o: { key: string }) { this.data.delete(o.key) }
  async keys() { return { keys: [...this.data.keys()] } }
}

export class FakeSecureStorage {
  /** the Keychain or Keystore */
  readonly items = new Map<string, string>()
  async getItem(key: string) { return this.items.get(key) ?? null }
  async setItem(key: string, value: string) { this.items.set(key, value) }
  async removeItem(key: string) { this.items.delete(key) }
  async clear() { this.items.clear() }
}

export class FakePushNotifications extends Events {
  permission = 'granted'
  /** the token the push service hands out on registration */
  token = 'device-token-0001'
  registrations = 0
  async requestPermissions() { return { receive: this.permission } }
  async register() {
    this.registrations++
    queueMicrotask(() => this.emit('registration', { value: this.token }))
  }
  /** a push message arrives while the app runs */
  deliver(n: PushNotice) { this.emit('pushNotificationReceived', n) }
  /** the user taps a push notification */
  tap(n: PushNotice) { this.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: n }) }
}

export class FakeLocalNotifications extends Events {
  /** the notification centre */
  readonly shown: LocalNotice[] = []
  async requestPermissions() { return { display: 'granted' } }
  async schedule(o: { notifications: LocalNotice[] }) {
    for (const n of o.notifications) {
      const at = this.shown.findIndex((s) => s.id === n.id)
      if (at >= 0) this.shown.splice(at, 1, n)
      else this.shown.push(n)
    }
    return { notifications: o.notifications.map((n) => ({ id: n.id })) }
  }
  tap(n: LocalNotice) { this.emit('localNotificationActionPerformed', { actionId: 'tap', notification: n }) }
}

/** What the camera or the gallery answers next: media, or a refusal (the user cancelled). */
export type CameraAnswer = CameraMedia[] | Error

export class FakeCamera {
  readonly calls: string[] = []
  private answers: CameraAnswer[] = []
  answer(a: CameraAnswer) { this.answers.push(a) }
  private next(call: string): CameraMedia[] {
    this.calls.push(call)
    const a = this.answers.shift() ?? new Error('User cancelled photos app')
    if (a instanceof Error) throw a
    return a
  }
  async takePhoto(o: { quality?: number }) { return this.next(`takePhoto ${JSON.stringify(o)}`)[0] }
  async recordVideo(o: { saveToGallery?: boolean }) { return this.next(`recordVideo ${JSON.stringify(o)}`)[0] }
  async chooseFromGallery(o: { mediaType?: number; allowMultipleSelection?: boolean; limit?: number }) {
    return { results: this.next(`chooseFromGallery ${JSON.stringify(o)}`) }
  }
}

/** A file on the server: its status and body, sent in chunks of `chunk` bytes. */
export interface Served { status: number; body: Uint8Array; chunk?: number; lengthKnown?: boolean }

export class FakeFileTransfer extends Events {
  /** the server, by address; an address not here cannot be reached */
  readonly served = new Map<string, Served>()
  /** the files written, by path */
  readonly written = new Map<string, Uint8Array>()
  async downloadFile(o: { url: string; path: string; progress?: boolean }) {
    const file = this.served.get(o.url)
    if (!file) throw Object.assign(new Error('Unable to resolve host'), { code: 'OS-PLUG-FLTR-0008' })
    if (file.status < 200 || file.status >= 300) {
      throw Object.assign(new Error(`HTTP error: ${file.status}`), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: file.status } })
    }
    const step = file.chunk ?? (file.body.length || 1)
    for (let at = 0; o.progress && at < file.body.length; at += step) {
      await Promise.resolve()
      const p: TransferProgress = {
        type: 'download', url: o.url, bytes: Math.min(file.body.length, at + step),
        contentLength: file.lengthKnown === false ? 0 : file.body.length, lengthComputable: file.lengthKnown !== false,
      }
      this.emit('progress', p)
    }
    this.written.set(o.path, file.body)
    return { path: o.path }
  }
}

export class FakeFilesystem {
  async getUri(o: { path: string; directory: 'CACHE' }) { return { uri: `file:///data/cache/${o.path}` } }
}

export class FakeFileOpener {
  readonly opened: { path: string; mimeType?: string }[] = []
  async openFile(o: { path: string; mimeType?: string }) { this.opened.push(o) }
}

export interface FakePlugins extends NativePlugins {
  app: FakeApp
  exit: FakeAppExit
  preferences: FakePreferences
  secure: FakeSecureStorage
  push: FakePushNotifications
  local: FakeLocalNotifications
  camera: FakeCamera
  transfer: FakeFileTransfer
  filesystem: FakeFilesystem
  opener: FakeFileOpener
  /** the files the camera hands over, by web path */
  media: Map<string, Blob>
}

export function fakePlugins(): FakePlugins {
  const media = new Map<string, Blob>()
  return {
    app: new FakeApp(),
    exit: new FakeAppExit(),
    preferences: new FakePreferences(),
    secure: new FakeSecureStorage(),
    push: new FakePushNotifications(),
    local: new FakeLocalNotifications(),
    camera: new FakeCamera(),
    transfer: new FakeFileTransfer(),
    filesystem: new FakeFilesystem(),
    opener: new FakeFileOpener(),
    media,
    readFile: async (webPath) => {
      const blob = media.get(webPath)
      if (!blob) throw new Error(`no file at ${webPath}`)
      return blob
    },
  }
}
