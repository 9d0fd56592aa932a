// HTTP in the browser: fetch with a time-out, never the HTTP cache.
import type { DownloadProgress, DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { jsonReply, toWire } from './query'

export const DEFAULT_TIMEOUT = 60000

/** Temporary files the app holds (chosen images, crops, downloads), by their path. */
export const tempFiles = new Map<string, Blob & { name?: string }>()

/**
 * Only work done inside `run` is covered by the limit, and `run` must pass the signal on for the
 * abort to reach its fetch.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error(`timed out after ${ms} ms`)), ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    // Once the signal has aborted, the failure is reported as a time-out with the original error
    // as its cause; other errors pass through unchanged.
    if (ctl.signal.aborted) throw new Error(`timed out after ${ms} ms`, { cause: e })
    throw e
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(): Http {
  return {
    async request<T>(r: HttpRequest): Promise<HttpResponse<T>> {
      const { method, url, headers, body } = toWire(r)
      const res = await withTimeout(r.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const reply = await fetch(url, { method, headers, body, signal, cache: 'no-store' })
        // The body is read inside the timed section, so a server that sends headers and then
        // stalls still runs into the time-out.
        return { status: reply.status, text: await reply.text() }
      })
      return jsonReply<T>(res.status, res.text)
    },

    async upload(r: UploadRequest): Promise<HttpResponse<string>> {
      const fd = new FormData()
      for (const f of r.files) {
        const blob = tempFiles.get(f.path)
        // A missing file fails the whole upload before anything is sent.
        if (!blob) throw new Error(`no file at ${f.path}`)
        fd.append(f.name, blob, blob.name ?? f.path.split('/').pop() ?? 'file')
      }
      for (const [k, v] of Object.entries(r.formData ?? {})) fd.append(k, v)
      return withTimeout(r.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const reply = await fetch(r.url, { method: 'POST', headers: r.header, body: fd, signal, cache: 'no-store' })
        return { statusCode: reply.status, data: await reply.text() }
      })
    },

    download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> {
      let parsed: URL
      // A bad address throws directly at the caller, while later failures reject the returned
      // promise.
      try { parsed = new URL(url) } catch { throw new Error(`download could not start: bad address`) }
      return (async () => {
        onProgress({ state: 'started', downloadedSize: 0, totalSize: 0 })
        // the time-out covers reaching the server; receiving a large package may take longer
        const res = await withTimeout(DEFAULT_TIMEOUT, (signal) => fetch(parsed, { cache: 'no-store', signal }))
        // A missing or unreadable length becomes 0, so a total of 0 means unknown, not an empty
        // file.
        const total = Number(res.headers.get('content-length') ?? 0) || 0
        onProgress({ state: 'connected', downloadedSize: 0, totalSize: total })
        const chunks: Uint8Array[] = []
        let done = 0
        // Without a response body there is no reader, the loop is skipped and an empty file is
        // stored.
        const reader = res.body?.getReader()
        while (reader) {
          const { value, done: end } = await reader.read()
          if (end) break
          chunks.push(value)
          done += value.length
          onProgress({ state: 'receiving', downloadedSize: done, totalSize: total })
        }
        onProgress({ state: 'finished', downloadedSize: done, totalSize: total })
        // The last path segment names the file, so /pkg/app.apk ends in app.apk, and a path ending
        // in a slash falls back to "download". The file is stored whatever the HTTP status, so
        // callers must check `statusCode`.
        const path = `_downloads/${Date.now()}-${parsed.pathname.split('/').pop() || 'download'}`
        tempFiles.set(path, new Blob(chunks as BlobPart[]))
        return { statusCode: res.status, filePath: path }
      })()
    },
  }
}
