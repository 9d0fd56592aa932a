// The service worker of the installable web app. It keeps the app's own files, listed at
// build time, so the app opens without network; it never keeps the server's replies nor any
// request that carries a token. config.json goes to the network first and falls back to the
// copy of its last good reply when the network fails or is slow. A new build installs at once and takes over the open pages;
// they keep the files they started with, and the next start shows the new ones.
/* global __APP_FILES__ */
const VERSION = '__APP_VERSION__'
/** the app's files, relative to this script */
const FILES = __APP_FILES__
const FILE_CACHE = `app-files-${VERSION}`
const META_CACHE = 'app-meta'
const CONFIG = 'config.json'
const TOKEN_HEADERS = ['varnel-token', 'token', 'authorization']

const scope = new URL('./', self.location.href)
const fileUrls = new Set(FILES.map((f) => new URL(f, scope).href))
const configUrl = new URL(CONFIG, scope).href
const shellUrl = new URL('index.html', scope).href

self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const cache = await caches.open(FILE_CACHE)
    await cache.addAll([...fileUrls].map((url) => new Request(url, { cache: 'reload' })))
    // the page that installs the worker read config.json before the worker was there: keep a
    // copy for starts without network (it is never served while the network answers)
    try {
      const reply = await fetch(configUrl, { cache: 'no-store' })
      if (reply.ok) await (await caches.open(META_CACHE)).put(configUrl, reply)
    } catch { /* no copy yet: the built-in settings serve a start without network */ }
    await self.skipWaiting()
  })())
})

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    // the build that was running stays until the next update: its open pages may still load its chunks
    const meta = await caches.open(META_CACHE)
    const before = await meta.match('active')
    const previous = before ? await before.text() : ''
    await meta.put('active', new Response(FILE_CACHE))
    const keep = new Set([FILE_CACHE, previous])
    for (const name of await caches.keys()) {
      if (name.startsWith('app-files-') && !keep.has(name)) await caches.delete(name)
    }
    await self.clients.claim()
  })())
})

function carriesToken(request, url) {
  if (TOKEN_HEADERS.some((h) => request.headers.has(h))) return true
  return [...url.searchParams.keys()].some((k) => /token/i.test(k))
}

async function fromFiles(request, key) {
  const hit = (await caches.match(key, { cacheName: FILE_CACHE })) ?? (await caches.match(key))
  return hit ?? fetch(request)
}

/** how long config.json may take before the kept copy serves (the start itself waits 3000 ms) */
const NETWORK_WAIT = 2000

async function networkFirst(request) {
  const meta = await caches.open(META_CACHE)
  const network = fetch(request, { cache: 'no-store' }).then(async (reply) => {
    if (reply.ok) await meta.put(configUrl, reply.clone())
    return reply
  })
  let timer
  const slow = new Promise((_resolve, reject) => { timer = setTimeout(() => reject(new Error('slow')), NETWORK_WAIT) })
  try {
    return await Promise.race([network, slow])
  } catch {
    const copy = await meta.match(configUrl)
    if (copy) { network.catch(() => undefined); return copy }
    // no copy: whatever the network answers, whenever it does
    return network
  } finally {
    clearTimeout(timer)
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  // the server's replies and anything with a token go to the network untouched
  if (url.origin !== scope.origin || carriesToken(request, url)) return
  const key = url.origin + url.pathname
  if (key === configUrl) { event.respondWith(networkFirst(request)); return }
  if (request.mode === 'navigate' && (key === scope.href || key === shellUrl)) {
    event.respondWith(fromFiles(request, shellUrl))
    return
  }
  if (fileUrls.has(key)) event.respondWith(fromFiles(request, key))
})
