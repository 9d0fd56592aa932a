// The contract of the kit's platform parts: one suite, run against every implementation
// (browser.test.ts for the browser's, src/kit/native/native.test.ts for the shells'). A
// subject builds its implementation over its own stand-in of the platform and plays the
// platform's part where a test needs it.
import { describe, expect, it } from 'vitest'
import { tempFiles } from '../http/http'
import type { ChosenFile, DownloadProgress, Http, LocalStore, Media, Platform, Push, PushMessage, Runtime, SecureStore, System } from '../types'

export interface LocalStoreSubject {
  /** a start of the app over what the last one left (it waits for the last one's writes) */
  open(): Promise<LocalStore>
  /** everything the platform keeps after the app, as text */
  saved(): string
  /** another part of the app writes a key of its own beside the store's */
  writeForeign(): void
  foreignKept(): boolean
}

export function localStoreContract(make: () => LocalStoreSubject) {
  describe('local store', () => {
    it('keeps JSON values across a restart, and the session token only in memory', async () => {
      const s = make()
      const store = await s.open()
      store.set('varnelToken', 'tok-secret-1')
      store.set('automatic', true)
      store.set('roles', [{ roleId: '3', roleName: '班主任' }])
      store.set('userName', 'wangjg')
      store.set('nothing', undefined)
      expect([store.get('varnelToken'), store.get('automatic'), store.get('roles'), store.get('nothing'), store.get('missing')])
        .toEqual(['tok-secret-1', true, [{ roleId: '3', roleName: '班主任' }], null, undefined])
      // a value read is a copy: changing it changes nothing stored
      store.get<{ roleId: string }[]>('roles')![0].roleId = '9'
      expect(store.get('roles')).toEqual([{ roleId: '3', roleName: '班主任' }])
      store.remove('userName')

      const again = await s.open()
      expect(s.saved()).not.toContain('tok-secret-1')
      expect([again.get('varnelToken'), again.get('automatic'), again.get('userName')]).toEqual([undefined, true, undefined])
      expect(again.get('roles')).toEqual([{ roleId: '3', roleName: '班主任' }])
    })

    it('clear removes every key of the app and nothing else, for this run and the next', async () => {
      const s = make()
      const store = await s.open()
      s.writeForeign()
      store.set('varnelToken', 'tok-2')
      store.set('role', '3')
      store.clear()
      expect([store.get('varnelToken'), store.get('role')]).toEqual([undefined, undefined])
      store.set('automatic', false)
      const again = await s.open()
      expect([again.get('role'), again.get('automatic')]).toEqual([undefined, false])
      expect(s.foreignKept()).toBe(true)
    })
  })
}

export interface SecureStoreSubject {
  /** a start of the app over what the last one left */
  open(): SecureStore
}

export function secureStoreContract(make: () => SecureStoreSubject) {
  describe('secure credential store', () => {
    it('keeps texts across a restart; remove and clear forget them', async () => {
      const s = make()
      const store = s.open()
      expect(await store.get('passWord')).toBeUndefined()
      await store.set('passWord', '密码 p@ss')
      await store.set('other', 'x')
      await store.set('other', 'y')
      const again = s.open()
      expect([await again.get('passWord'), await again.get('other')]).toEqual(['密码 p@ss', 'y'])
      await again.remove('passWord')
      expect(await again.get('passWord')).toBeUndefined()
      await again.clear()
      expect(await s.open().get('other')).toBeUndefined()
    })
  })
}

export interface RequestSubject {
  http: Http
  /** the server's answer to the next request: a status and a text, or none at all */
  answerNext(reply: { status: number; text: string } | 'never'): void
}

export function requestContract(make: () => RequestSubject) {
  describe('requests', () => {
    it('reads a JSON reply with its status, and rejects one that is not JSON', async () => {
      const s = make()
      s.answerNext({ status: 200, text: '{"code":0,"message":"","data":[1]}' })
      expect(await s.http.request({ url: 'http://127.0.0.1:10010/api/x', method: 'POST', data: 'a=1' })).toEqual({ statusCode: 200, data: { code: 0, message: '', data: [1] } })
      s.answerNext({ status: 502, text: '<html>Bad Gateway</html>' })
      await expect(s.http.request({ url: 'http://127.0.0.1:10010/api/x' })).rejects.toThrow()
    })

    it('rejects a request without an answer once its time-out has passed', async () => {
      const s = make()
      s.answerNext('never')
      const started = Date.now()
      await expect(s.http.request({ url: 'http://127.0.0.1:10010/api/x', method: 'POST', data: 'a=1', timeout: 80 })).rejects.toThrow(/timed out/)
      expect(Date.now() - started).toBeLessThan(1000)
    })
  })
}

export interface DownloadSubject {
  http: Http
  /** the server sends this file at this address; `chunk` bytes at a time */
  serve(url: string, file: { status: number; body: Uint8Array; chunk: number }): void
  /** the bytes of a downloaded file */
  read(filePath: string): Promise<Uint8Array>
}

export function downloadContract(make: () => DownloadSubject) {
  describe('download', () => {
    it('reports started, connected, the bytes received and finished, and hands over the file', async () => {
      const s = make()
      const body = new Uint8Array(2500).map((_, i) => i % 251)
      s.serve('http://127.0.0.1:10010/download/app-1.1.04.apk', { status: 200, body, chunk: 1000 })
      const seen: DownloadProgress[] = []
      const result = await s.http.download('http://127.0.0.1:10010/download/app-1.1.04.apk', (p) => seen.push({ ...p }))
      expect(result.statusCode).toBe(200)
      expect([...await s.read(result.filePath)]).toEqual([...body])
      const states = seen.map((p) => p.state)
      expect(states[0]).toBe('started')
      expect(states[1]).toBe('connected')
      expect(states.at(-1)).toBe('finished')
      const received = seen.filter((p) => p.state === 'receiving')
      expect(received.length).toBeGreaterThan(0)
      expect(received.map((p) => p.downloadedSize)).toEqual([...received.map((p) => p.downloadedSize)].sort((a, b) => a - b))
      expect(seen.at(-1)).toMatchObject({ downloadedSize: 2500, totalSize: 2500 })
    })

    it('completes with the status of a refused download, rejects when the server cannot be reached, and throws on a bad address', async () => {
      const s = make()
      s.serve('http://127.0.0.1:10010/download/gone.apk', { status: 404, body: new Uint8Array(0), chunk: 1 })
      const refused = await s.http.download('http://127.0.0.1:10010/download/gone.apk', () => undefined)
      expect(refused.statusCode).toBe(404)
      await expect(s.http.download('http://127.0.0.1:10010/download/nowhere.apk', () => undefined)).rejects.toThrow()
      expect(() => s.http.download('not an address', () => undefined)).toThrow(/bad address/)
    })
  })
}

export interface PushSubject {
  /** a start of the app; resolves when the platform has handed out its client id */
  open(): Promise<Push>
  /** the texts in the notification centre */
  shown(): string[]
  /** the user taps the newest notification */
  tapNewest(): void
}

export function pushContract(make: () => PushSubject) {
  describe('push and local notifications', () => {
    it('has one client id that stays across restarts', async () => {
      const s = make()
      const first = (await s.open()).getClientInfo().clientid
      expect(first).toMatch(/\S{8,}/)
      expect((await s.open()).getClientInfo().clientid).toBe(first)
    })

    it('adds each local notification to the centre, and a tap comes back with its text and payload', async () => {
      const s = make()
      const push = await s.open()
      const clicks: PushMessage[] = []
      push.onClick((m) => clicks.push(m))
      push.createLocalNotification('您有一条新的请假审批', { payload: 'LocalMSG', cover: false })
      push.createLocalNotification('第二条', { payload: 'LocalMSG', cover: false })
      await new Promise((r) => setTimeout(r, 0))
      expect(s.shown()).toEqual(['您有一条新的请假审批', '第二条'])
      s.tapNewest()
      expect(clicks).toEqual([expect.objectContaining({ content: '第二条', payload: 'LocalMSG' })])
    })
  })
}

export interface SystemSubject {
  platform: Platform
  system: System
  runtime: Runtime
  /** the app's version as the platform knows it */
  version: { name: string; code: number }
  /** the files handed to the system installer; null where the platform has none */
  installed(): string[] | null
  /** the call that ends the app on this platform and how often the app has ended; null where it cannot end itself */
  ending: { call: 'quit' | 'exitMainThread'; count(): number } | null
}

export function systemContract(make: () => SystemSubject) {
  describe('system information and runtime', () => {
    it('tells the platform, the window and the version', async () => {
      const s = make()
      const info = s.system.getInfo()
      expect(info.platform).toBe(s.platform)
      expect([typeof info.windowWidth, typeof info.windowHeight]).toEqual(['number', 'number'])
      expect(await s.runtime.getVersion()).toEqual(s.version)
    })

    it('installs a package and ends the app where the platform can, and fails plainly where it cannot', async () => {
      const s = make()
      if (s.installed() === null) await expect(s.runtime.install('_downloads/app.apk')).rejects.toThrow()
      else {
        await s.runtime.install('file:///data/cache/downloads/app.apk')
        expect(s.installed()).toEqual(['file:///data/cache/downloads/app.apk'])
      }
      const calls = ['quit', 'exitMainThread'] as const
      for (const call of calls.filter((c) => c !== s.ending?.call)) expect(() => s.runtime[call]()).toThrow()
      if (s.ending) {
        s.runtime[s.ending.call]()
        await Promise.resolve()
        expect(s.ending.count()).toBe(1)
      }
    })
  })
}

export interface MediaSubject {
  media: Media
  /** what the user picks in the next chooser: files, or nothing (cancel) */
  pickNext(files: File[] | null): void
}

const readBack = async (f: ChosenFile) => new Uint8Array(await tempFiles.get(f.path)!.arrayBuffer())

export function mediaContract(make: () => MediaSubject) {
  describe('media choosing', () => {
    it('hands over the chosen images as temporary files that an upload takes, no more than asked for', async () => {
      const s = make()
      const bytes = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5]), new Uint8Array([6])]
      s.pickNext(bytes.map((b, i) => new File([b], `photo${i}.jpg`, { type: 'image/jpeg' })))
      const files = await s.media.chooseImage({ count: 2, sourceType: ['album'] })
      expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['photo0.jpg', 'image/jpeg', 3], ['photo1.jpg', 'image/jpeg', 2]])
      expect(await Promise.all(files.map(readBack))).toEqual(bytes.slice(0, 2))
    })

    it('hands over a chosen video, and nothing when the user cancels', async () => {
      const s = make()
      s.pickNext([new File([new Uint8Array([9, 9])], 'clip.mp4', { type: 'video/mp4' })])
      const video = await s.media.chooseVideo({ sourceType: ['album'] })
      expect(video && [video.name, video.type, video.size]).toEqual(['clip.mp4', 'video/mp4', 2])
      s.pickNext(null)
      expect(await s.media.chooseImage({ count: 9, sourceType: ['album'] })).toEqual([])
      s.pickNext(null)
      expect(await s.media.chooseVideo({ sourceType: ['album'] })).toBeNull()
    })
  })
}
