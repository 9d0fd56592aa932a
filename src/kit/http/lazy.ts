// HTTP whose code is fetched at its first use: the first screen sends nothing before the
// settings are in, so it starts without it.
import type { Http } from '../types'

/** `warm` fetches the code ahead of the first request. */
export function createLazyHttp(load: () => Promise<Http>): Http & { warm(): Promise<unknown> } {
  let http: Http | null = null
  let loading: Promise<Http> | null = null
  // a failed fetch fails that call and is tried again at the next
  const get = () => {
    loading ??= load().then((h) => (http = h), (e: unknown) => { loading = null; throw e })
    return loading
  }
  return {
    warm: get,
    request: (req) => (http ? http.request(req) : get().then((h) => h.request(req))),
    upload: (req) => (http ? http.upload(req) : get().then((h) => h.upload(req))),
    // once the code is in (every download follows a request), a download that cannot start throws at once
    download: (url, onProgress) => (http ? http.download(url, onProgress) : get().then((h) => h.download(url, onProgress))),
  }
}
