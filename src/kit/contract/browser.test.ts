// The kit's contract, run against the browser implementation.
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, vi } from 'vitest'
import { createBrowserHttp, tempFiles } from '../http/http'
import { createBrowserMedia } from '../media/media'
import { createBrowserSecureStore } from '../store/secure'
import { createBrowserStore } from '../store/local'
import { createBrowserPush, createBrowserRuntime, createBrowserSystem } from '../system/system'
import { downloadContract, localStoreContract, mediaContract, pushContract, requestContract, secureStoreContract, systemContract } from './contract'

// The subjects below replace fetch, Notification and the input's click globally, so each test must
// put them back before the next subject installs its own.
afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks() })

// Storage is emptied once per subject and not in open, because a second open stands for a restart
// and must find what the first one wrote.
localStoreContract(() => {
  localStorage.clear()
  return {
    open: async () => createBrowserStore(localStorage),
    saved: () => JSON.stringify({ ...localStorage }),
    writeForeign: () => localStorage.setItem('push:clientid', 'kept'),
    foreignKept: () => localStorage.getItem('push:clientid') === 'kept',
  }
})

secureStoreContract(() => {
  // One database factory per subject: stores opened from it share their data as across a restart,
  // while the next test starts empty.
  const idb = new IDBFactory()
  return { open: () => createBrowserSecureStore(idb, crypto) }
})

requestContract(() => {
  const answers: ({ status: number; text: string } | 'never')[] = []
  // the browser's fetch: a request without an answer ends when it is aborted
  vi.stubGlobal('fetch', (_input: RequestInfo | URL, init?: RequestInit) => {
    // Answers are used up in order, and a request with none queued is treated like "never".
    const a = answers.shift() ?? 'never'
    if (a !== 'never') return Promise.resolve(new Response(a.text, { status: a.status }))
    // Rejecting with the signal's own reason passes on whatever the HTTP code aborted with.
    // Without a signal this promise would stay pending for good.
    return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))
  })
  return { http: createBrowserHttp(), answerNext: (a) => { answers.push(a) } }
})

downloadContract(() => {
  const served = new Map<string, { status: number; body: Uint8Array; chunk: number }>()
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    const file = served.get(String(input))
    // An address that was not served fails as an unreachable server does, with a rejection and not
    // a status.
    if (!file) throw new TypeError('fetch failed')
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // With 2500 bytes and a chunk of 1000 the pieces start at 0, 1000 and 2000; slice stops at
        // the end of the array, so the last one has 500 bytes.
        for (let at = 0; at < file.body.length; at += file.chunk) c.enqueue(file.body.slice(at, at + file.chunk))
        c.close()
      },
    })
    return new Response(file.status === 200 ? stream : null, { status: file.status, headers: { 'content-length': String(file.body.length) } })
  })
  return {
    http: createBrowserHttp(),
    serve: (url, file) => served.set(url, file),
    read: async (path) => new Uint8Array(await tempFiles.get(path)!.arrayBuffer()),
  }
})

pushContract(() => {
  localStorage.clear()
  const shown: { title: string; onclick: (() => void) | null }[] = []
  // Each notification built adds itself to the list. Its onclick is looked up only at the tap, so
  // a handler assigned after construction is still found.
  vi.stubGlobal('Notification', class {
    static permission = 'granted'
    onclick: (() => void) | null = null
    constructor(readonly title: string) { shown.push(this) }
  })
  return {
    open: async () => createBrowserPush(localStorage, crypto, () => undefined),
    shown: () => shown.map((n) => n.title),
    tapNewest: () => shown.at(-1)?.onclick?.(),
  }
})

systemContract(() => ({
  platform: 'web',
  system: createBrowserSystem(window),
  runtime: createBrowserRuntime({ name: '1.1.03', code: 1103 }),
  version: { name: '1.1.03', code: 1103 },
  // Null makes the contract expect install to reject, and the null ending below makes it expect
  // both quit and exitMainThread to throw.
  installed: () => null,
  ending: null,
}))

mediaContract(() => {
  let next: File[] | null = null
  // the platform's file chooser: it answers the input the kit opens
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    const files = next
    // The answer comes after click has returned, as a real chooser's would, so listeners added
    // right after the click still hear it. The files are read beforehand, at the click.
    queueMicrotask(() => {
      if (!files) { this.dispatchEvent(new Event('cancel')); return }
      // An own property shadows the input's files accessor, whose setter does not take a plain
      // array.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  })
  return { media: createBrowserMedia(), pickNext: (files) => { next = files } }
})
