// The parts of the native plugins that the kit uses, narrowed to what it calls. The loader
// (load.ts) hands in the real plugins, which the compiler checks against these shapes; the
// unit tests hand in the working fakes of fakes.ts.

export interface ListenerHandle { remove(): Promise<void> }

export interface PushNotice {
  title?: string
  body?: string
  data?: unknown
}

export interface LocalNotice {
  id: number
  title?: string
  body?: string
  extra?: unknown
}

export interface CameraMedia {
  /** 0 photo, 1 video */
  type: number
  /** an address the web view can read the file from */
  webPath?: string
  metadata?: { size?: number; format?: string }
}

export interface TransferProgress {
  type: 'download' | 'upload'
  url: string
  bytes: number
  contentLength: number
  lengthComputable: boolean
}

export interface NativePlugins {
  app: {
    exitApp(): Promise<void>
    getInfo(): Promise<{ version: string; build: string }>
    addListener(event: 'backButton', fn: () => void): Promise<ListenerHandle>
  }
  /** the iOS shell's own plugin (ios/App/App/SceneDelegate.swift) */
  exit: {
    exitMainThread(): Promise<void>
  }
  preferences: {
    get(o: { key: string }): Promise<{ value: string | null }>
    set(o: { key: string; value: string }): Promise<void>
    remove(o: { key: string }): Promise<void>
    keys(): Promise<{ keys: string[] }>
  }
  secure: {
    getItem(key: string): Promise<string | null>
    setItem(key: string, value: string): Promise<void>
    removeItem(key: string): Promise<void>
    clear(): Promise<void>
  }
  push: {
    requestPermissions(): Promise<{ receive: string }>
    register(): Promise<void>
    addListener(event: 'registration', fn: (t: { value: string }) => void): Promise<ListenerHandle>
    addListener(event: 'registrationError', fn: (e: { error: string }) => void): Promise<ListenerHandle>
    addListener(event: 'pushNotificationReceived', fn: (n: PushNotice) => void): Promise<ListenerHandle>
    addListener(event: 'pushNotificationActionPerformed', fn: (a: { notification: PushNotice }) => void): Promise<ListenerHandle>
  }
  local: {
    requestPermissions(): Promise<{ display: string }>
    schedule(o: { notifications: LocalNotice[] }): Promise<unknown>
    addListener(event: 'localNotificationActionPerformed', fn: (a: { notification: LocalNotice }) => void): Promise<ListenerHandle>
  }
  camera: {
    takePhoto(o: { quality?: number }): Promise<CameraMedia>
    recordVideo(o: { saveToGallery?: boolean }): Promise<CameraMedia>
    /** mediaType 0 photos, 1 videos */
    chooseFromGallery(o: { mediaType?: number; allowMultipleSelection?: boolean; limit?: number; quality?: number }): Promise<{ results: CameraMedia[] }>
  }
  transfer: {
    downloadFile(o: { url: string; path: string; progress?: boolean; connectTimeout?: number }): Promise<{ path?: string }>
    addListener(event: 'progress', fn: (p: TransferProgress) => void): Promise<ListenerHandle>
  }
  filesystem: {
    getUri(o: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>
  }
  opener: {
    openFile(o: { path: string; mimeType?: string }): Promise<void>
  }
  /** reads a file the camera handed over, by its web path */
  readFile(webPath: string): Promise<Blob>
}

/** the error a plugin call rejects with; FileTransfer puts the reply's status on it */
export interface PluginError { message?: string; code?: string; httpStatus?: number; data?: { httpStatus?: number } }
