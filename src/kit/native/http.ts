// HTTP in the shells. Requests and uploads are the browser's (the shell sends the web view's
// fetch through the native HTTP stack, which does not stop a request on an abort: the
// time-out is kept here); a download goes to a file of the app's cache with FileTransfer,
// reporting its progress as the browser's does.
import { DEFAULT_TIMEOUT } from '../http/http'
import type { DownloadProgress, DownloadResult, Http } from '../types'
import type { NativePlugins, PluginError } from './plugins'

/** the call's promise, or a rejection once `ms` have passed without its answer */
function timed<T>(ms: number, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms)
    run().then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

export function createNativeHttp(p: Pick<NativePlugins, 'transfer' | 'filesystem'>, base: Http): Http {
  return {
    request: (r) => timed(r.timeout ?? DEFAULT_TIMEOUT, () => base.request(r)),
    upload: (r) => timed(r.timeout ?? DEFAULT_TIMEOUT, () => base.upload(r)),
    download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> {
      let parsed: URL
      try { parsed = new URL(url) } catch { throw new Error('download could not start: bad address') }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('download could not start: bad address')
      return (async () => {
        onProgress({ state: 'started', downloadedSize: 0, totalSize: 0 })
        const name = `${Date.now()}-${decodeURIComponent(parsed.pathname.split('/').pop() || 'download').replace(/[^\w.-]/g, '_')}`
        const { uri } = await p.filesystem.getUri({ path: `downloads/${name}`, directory: 'CACHE' })
        let connected = false
        let received = { downloadedSize: 0, totalSize: 0 }
        const connect = (totalSize: number) => {
          if (connected) return
          connected = true
          onProgress({ state: 'connected', downloadedSize: 0, totalSize })
        }
        const listener = await p.transfer.addListener('progress', (s) => {
          if (s.type !== 'download' || s.url !== url) return
          received = { downloadedSize: s.bytes, totalSize: s.lengthComputable ? s.contentLength : 0 }
          connect(received.totalSize)
          onProgress({ state: 'receiving', ...received })
        })
        try {
          const result = await p.transfer.downloadFile({ url, path: uri, progress: true, connectTimeout: DEFAULT_TIMEOUT })
          connect(received.totalSize)
          onProgress({ state: 'finished', ...received })
          return { statusCode: 200, filePath: result.path ?? uri }
        } catch (e) {
          // a reply that is not a success completes the download with its status
          const err = e as PluginError
          const status = err?.httpStatus ?? err?.data?.httpStatus
          if (typeof status !== 'number' || !status) throw e
          connect(received.totalSize)
          onProgress({ state: 'finished', ...received })
          return { statusCode: status, filePath: '' }
        } finally {
          void listener.remove()
        }
      })()
    },
  }
}
