// The kit's contract, run against the native implementation over fakes of the plugins, and
// what only the shells do: push delivery, the hardware back button, the source chooser.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from '../http/http'
import { createBrowserMedia } from '../media/media'
import { downloadContract, localStoreContract, mediaContract, pushContract, requestContract, secureStoreContract, systemContract } from '../contract/contract'
import type { Log, PushMessage, Ui } from '../types'
import { createNativeHttp } from './http'
import { createNativeKit } from './kit'
import { createNativeMedia } from './media'
import { fakePlugins, type FakePlugins } from './fakes'
import { createNativePush } from './push'
import { createNativeSecureStore } from './secure'
import { createNativeStore, type NativeStore } from './store'
import { createNativeRuntime, createNativeSystem, PACKAGE_TYPE } from './system'

/**
 * All three levels land in one array, each call joined with spaces, so a test can look for a
 * message without caring which level it was logged at.
 */
function quietLog(): Log & { lines: string[] } {
  const lines: string[] = []
  const put = (...a: unknown[]) => { lines.push(a.map(String).join(' ')) }
  return { lines, info: put, warn: put, error: put }
}
/**
 * Waits one timer turn, which lets promise callbacks that are already queued run first. Tests need
 * it because createNativePush returns without waiting for its permission prompt and registration.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const win = { innerWidth: 360, innerHeight: 640 }

// Each open builds a new store over the same preferences object, so the contract sees what a
// restart of the app would find.
localStoreContract(() => {
  const p = fakePlugins()
  let last: NativeStore | null = null
  return {
    // The previous store must finish its queued writes first: set returns before Preferences has
    // the value, and the next store reads Preferences only once, as it is created.
    async open() { await last?.flushed(); last = await createNativeStore(p.preferences, quietLog()); return last },
    saved: () => JSON.stringify([...p.preferences.data]),
    // This key lacks the "app:" prefix, by which the store picks its keys when it loads and
    // clears, so clearing the store has to leave it in place.
    writeForeign: () => { p.preferences.data.set('push:clientid', 'kept') },
    foreignKept: () => p.preferences.data.get('push:clientid') === 'kept',
  }
})

secureStoreContract(() => {
  const p = fakePlugins()
  return { open: () => createNativeSecureStore(p.secure) }
})

// The request contract replaces the global fetch; without this reset the replacement would leak
// into the tests that follow.
afterEach(() => { vi.unstubAllGlobals() })

requestContract(() => {
  const answers: ({ status: number; text: string } | 'never')[] = []
  // the shell's fetch goes through the native HTTP stack, which does not stop on an abort
  vi.stubGlobal('fetch', () => {
    // With no answer queued the fetch stays pending for good, so a request has to be ended by
    // something other than its reply.
    const a = answers.shift() ?? 'never'
    return a === 'never' ? new Promise(() => {}) : Promise.resolve(new Response(a.text, { status: a.status }))
  })
  return { http: createNativeHttp(fakePlugins(), createBrowserHttp()), answerNext: (a) => { answers.push(a) } }
})

// Every method of the browser HTTP passed in here throws, so a download that fell back on it
// instead of the transfer plugin would fail the contract.
downloadContract(() => {
  const p = fakePlugins()
  return {
    http: createNativeHttp(p, { request: async () => { throw new Error('unused') }, upload: async () => { throw new Error('unused') }, download: () => { throw new Error('unused') } }),
    serve: (url, file) => p.transfer.served.set(url, file),
    read: async (path) => p.transfer.written.get(path)!,
  }
})

pushContract(() => {
  const p = fakePlugins()
  return {
    // Registration runs in the background after createNativePush resolves, so the contract gets
    // the push object only once that has had its turn.
    async open() { const push = await createNativePush(p, { title: '教职工', log: quietLog() }); await settle(); return push },
    shown: () => p.local.shown.map((n) => n.body ?? ''),
    tapNewest: () => p.local.tap(p.local.shown.at(-1)!),
  }
})

systemContract(() => {
  const p = fakePlugins()
  return {
    platform: 'android',
    system: createNativeSystem('android', win),
    runtime: createNativeRuntime(p, 'android'),
    version: { name: '1.1.03', code: 1103 },
    installed: () => p.opener.opened.map((o) => o.path),
    ending: { call: 'quit', count: () => p.app.exits },
  }
})

// The same contract with the iOS way of ending the app. The build is the string "1104", and
// getVersion has to turn it into the number 1104.
systemContract(() => {
  const p = fakePlugins()
  p.app.info = { version: '1.1.04', build: '1104' }
  return {
    platform: 'ios',
    system: createNativeSystem('ios', win),
    runtime: createNativeRuntime(p, 'ios'),
    version: { name: '1.1.04', code: 1104 },
    // There is no list of installed packages here, because install rejects on any platform but
    // Android.
    installed: () => null,
    ending: { call: 'exitMainThread', count: () => p.exit.exits },
  }
})

/** a Ui whose action sheet answers with the given index */
function sheetUi(answer: number | null, asked: string[][] = []): Ui {
  return {
    toast() {}, hideToast() {}, confirm: async () => true, alert: async () => undefined,
    // The answer is an index into the items offered: 0 is the camera, 1 the album and null a
    // cancelled sheet. The items are recorded so that a test can check what the user was asked.
    actionSheet: async (items) => { asked.push(items); return answer },
    showLoading() {}, hideLoading() {},
  }
}

/**
 * With the default sheet, a call that allows both sources comes back empty; a call that names a
 * single source skips the sheet and reaches the camera plugin.
 */
function nativeMedia(p: FakePlugins, ui: Ui = sheetUi(null)) {
  return createNativeMedia(p, ui, createBrowserMedia(), () => undefined)
}

/**
 * Counts up across all tests, so two files with the same name still get different web paths and do
 * not overwrite each other in the media map.
 */
let picked = 0
function pick(p: FakePlugins, files: File[] | null) {
  // Null stands for a cancelled pick. The media code takes a rejected plugin call as nothing
  // chosen, so chooseImage gives an empty list and chooseVideo gives null.
  if (!files) { p.camera.answer(new Error('User cancelled photos app')); return }
  p.camera.answer(files.map((f) => {
    // The chosen file's name is read back from the last segment of this path, split at slashes,
    // question marks and hashes and then URL-decoded, so a test's file name should hold none of
    // those, nor a percent sign.
    const webPath = `http://localhost/_capacitor_file_/data/cache/${++picked}/${f.name}`
    p.media.set(webPath, f)
    return { type: f.type.startsWith('video/') ? 1 : 0, webPath }
  }))
}

mediaContract(() => {
  const p = fakePlugins()
  return { media: nativeMedia(p), pickNext: (files) => pick(p, files) }
})

describe('the native shells only', () => {
  it('keeps Preferences in step with the store, in the order of the writes', async () => {
    const p = fakePlugins()
    p.preferences.data.set('app:role', '"3"')
    // A lone brace is not valid JSON: get answers undefined for it, while the raw entry stays in
    // Preferences untouched.
    p.preferences.data.set('app:broken', '{')
    const store = await createNativeStore(p.preferences, quietLog())
    expect([store.get('role'), store.get('broken')]).toEqual(['3', undefined])
    store.set('role', '4')
    store.remove('role')
    store.set('role', '5')
    store.set('varnelToken', 'tok')
    await store.flushed()
    // The order shows that the remove was carried out between the two sets: a Map key that is
    // deleted and set again moves to the end, so role now follows broken. The token is absent
    // because it is kept in memory only.
    expect([...p.preferences.data]).toEqual([['app:broken', '{'], ['app:role', '"5"']])
  })

  it('turns push messages into messages of the app, and a tap on one into a click', async () => {
    const p = fakePlugins()
    const push = await createNativePush(p, { title: '教职工', log: quietLog() })
    const received: PushMessage[] = []
    const clicked: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    push.onClick((m) => clicked.push(m))
    // The three deliveries cover the ways a payload is found: a payload field is taken alone, data
    // without one is passed whole, and empty data gives undefined.
    p.push.deliver({ title: '通知', body: '有新的审批', data: { payload: '{"id":7}' } })
    p.push.deliver({ title: '通知', body: '正文', data: { content: '对象里的正文' } })
    p.push.deliver({ title: '空', body: '没有数据', data: {} })
    p.push.tap({ title: '通知', body: '有新的审批', data: { payload: 'open' } })
    expect(received).toEqual([
      { title: '通知', content: '有新的审批', payload: '{"id":7}' },
      { title: '通知', content: '正文', payload: { content: '对象里的正文' } },
      { title: '空', content: '没有数据', payload: undefined },
    ])
    expect(clicked).toEqual([{ title: '通知', content: '有新的审批', payload: 'open' }])
    // the device token is the client id, kept for the next start
    await settle()
    // The registration event arrives in the background, so the id can be checked only after
    // settling.
    expect(push.getClientInfo().clientid).toBe('device-token-0001')
    expect(p.preferences.data.get('push:clientid')).toBe('device-token-0001')
  })

  it('holds a message and a tap that come before the app listens, and hands them to its first listeners', async () => {
    const p = fakePlugins()
    const push = await createNativePush(p, { title: '教职工', log: quietLog() })
    // the tap that started the app, and a message, both before the app's launch hooks
    p.push.tap({ title: '通知', body: '有新的审批', data: { payload: 'open' } })
    p.push.deliver({ title: '通知', body: '作业已批改', data: { payload: 'hw' } })
    const received: PushMessage[] = []
    const clicked: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    push.onClick((m) => clicked.push(m))
    // The held messages are handed over inside onReceive and onClick themselves, so no waiting is
    // needed before these checks.
    expect(received.map((m) => m.content), 'the message that came before the app listened').toEqual(['作业已批改'])
    expect(clicked.map((m) => m.payload), 'the tap that came before the app listened').toEqual(['open'])
    // The first listener emptied the queue, so this one is called with nothing and the count stays
    // at 1.
    push.onReceive(() => received.push({ content: 'second listener' }))
    expect(received, 'a held message goes to the first listener only').toHaveLength(1)
  })

  it('without the permission registers nothing and says so on the console', async () => {
    const p = fakePlugins()
    // Has to be set before the push object is created, which asks for the permission straight
    // away.
    p.push.permission = 'denied'
    const log = quietLog()
    const push = await createNativePush(p, { title: '教职工', log })
    await settle()
    // The id is empty because Preferences held none from an earlier start and no registration took
    // place.
    expect([p.push.registrations, push.getClientInfo().clientid]).toEqual([0, ''])
    expect(log.lines).toContain('push: permission not granted')
  })

  it('hands the downloaded package to the system installer as a package', async () => {
    const p = fakePlugins()
    await createNativeRuntime(p, 'android').install('file:///data/cache/downloads/1-app.apk')
    expect(p.opener.opened).toEqual([{ path: 'file:///data/cache/downloads/1-app.apk', mimeType: PACKAGE_TYPE }])
  })

  it('asks camera or album when both are allowed, and takes a photo or opens the gallery', async () => {
    const p = fakePlugins()
    const asked: string[][] = []
    pick(p, [new File([new Uint8Array([1])], 'shot.jpg', { type: 'image/jpeg' })])
    // Sheet answer 0 picks the camera. Asking for the compressed size alone lowers the quality to
    // 80; any other choice of sizes gives 100.
    const photos = await nativeMedia(p, sheetUi(0, asked)).chooseImage({ count: 1, sizeType: ['compressed'] })
    expect(photos.map((f) => f.name)).toEqual(['shot.jpg'])
    // A cancelled sheet returns before any plugin call, so no camera answer is prepared for it and
    // it leaves no entry in the calls checked below.
    expect(await nativeMedia(p, sheetUi(null, asked)).chooseImage({ count: 3 })).toEqual([])
    pick(p, [new File([new Uint8Array([2])], 'clip.mp4', { type: 'video/mp4' })])
    expect((await nativeMedia(p, sheetUi(1, asked)).chooseVideo({}))?.name).toBe('clip.mp4')
    expect(asked).toEqual([['拍摄', '从相册选择'], ['拍摄', '从相册选择'], ['拍摄', '从相册选择']])
    // Three choices but two plugin calls. The options are compared as text, so the order of their
    // keys counts too.
    expect(p.camera.calls).toEqual(['takePhoto {"quality":80}', 'chooseFromGallery {"mediaType":1,"allowMultipleSelection":false,"limit":1}'])
  })

  describe('the hardware back button', () => {
    // Leaves exactly one page on the stack, so a back press that closes nothing has no earlier
    // page to return to.
    async function kitOn(platform: 'android' | 'ios') {
      const p = fakePlugins()
      const meta = { path: 'pages/login/login', pullDown: false, buttons: [], customNav: true, quit: false, tab: false, noBounce: false, hideBackButton: false }
      const kit = await createNativeKit({ routes: [{ meta, load: async () => ({}) }], platform, appName: '教职工', plugins: p, win, log: quietLog() })
      await kit.nav.reLaunch('/pages/login/login')
      return { p, kit }
    }

    it('closes an open dialog as cancel does, and on the last page leaves the app', async () => {
      const { p, kit } = await kitOn('android')
      // Not awaited yet: the dialog stays open, and its promise pending, until the back press
      // closes it.
      const answer = kit.ui.confirm({ content: '是否退出？' })
      p.app.pressBack()
      expect(await answer).toBe(false)
      // The first press was used up by the dialog. Only the second, with nothing left to dismiss,
      // reaches the page stack and exits.
      expect(p.app.exits).toBe(0)
      p.app.pressBack()
      expect(p.app.exits).toBe(1)
    })

    it('never ends an iOS app by a back press', async () => {
      const { p, kit } = await kitOn('ios')
      // The stack reports quit on iOS as well; it is the kit's quit callback that checks the
      // platform and leaves exitApp uncalled.
      expect(kit.nav.backPress()).toBe('quit')
      expect(p.app.exits).toBe(0)
    })

    it('loads the store before the first page, and the kit reads the platform from its shell', async () => {
      const p = fakePlugins()
      p.preferences.data.set('app:automatic', 'true')
      // No routes and no navigation: the stored value must be readable as soon as the kit
      // resolves, parsed from the text "true" into a boolean.
      const kit = await createNativeKit({ routes: [], platform: 'ios', appName: '教职工', plugins: p, win, log: quietLog() })
      expect(kit.storage.get('automatic')).toBe(true)
      expect(kit.system.getInfo().platform).toBe('ios')
    })
  })
})
