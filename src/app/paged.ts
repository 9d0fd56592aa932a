// The one owner of a paged list: page number, rows, load, pull-down and reach-bottom.
// Each load (page 1 after a show, a pull-down, a tab or filter change) replaces the one
// before it: replies of a replaced load are dropped. Pages of the current load are appended
// in page order, whichever reply comes first.
// It also tells what the list shows under its rows: page 1 still loading, a later page
// loading, a list known empty (page 1 answered with no row), or a page that failed and can be
// asked for again. There is no end of the list: every reach-bottom asks for the next page, and
// an empty page adds nothing. A fetcher that resolves null (a refused reply) adds nothing and
// is no failure; one that rejects failed.
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { Api, Envelope } from './api'

/**
 * Fetches one page: the rows, or null when the reply was refused (nothing added).
 * It rejects when the page failed in transport or with an HTTP error: the list then offers a retry.
 */
export type FetchPage<T> = (pageNumber: number) => Promise<T[] | null | undefined>

export interface PagedListOptions {
  /**
   * How a screen that follows its own loads (a hint, an empty text of its own) runs
   * "加载失败，点击重试": it gets the list's own retry (`askAgain`) and the failed pages, and runs
   * its own load where page 1 failed. Without it the list's own retry runs.
   */
  retry?: (askAgain: () => Promise<void>, failed: readonly number[]) => Promise<void>
}

/** What the list shows under its rows. */
export type ListStatus =
  /** page 1 of the current load is under way and no row is shown yet */
  | 'first'
  /** page 1 of the current load failed */
  | 'failed'
  /** a later page of the current load failed: the rows stay, the retry line is under them */
  | 'failedMore'
  /** a later page is under way */
  | 'more'
  /** page 1 of the current load answered with a list and no row is shown: the list is empty */
  | 'empty'
  /** nothing to show: before the first load, between pages, or a list whose page 1 was refused */
  | 'idle'

export interface PagedList<T> {
  /** the rows shown, in page order */
  readonly rows: T[]
  /** the page number of the last request */
  pageNumber: number
  /** a request of the current load is under way */
  readonly loading: ShallowRef<boolean>
  /** page number 1, empty rows, load page 1 (a new load: older replies are dropped) */
  reload(): Promise<void>
  /** page number + 1, load that page and append it */
  loadMore(): Promise<void>
  /** empties the rows and drops every reply under way, without a request */
  reset(): void
  /** the state under the rows, for the current load */
  readonly status: ComputedRef<ListStatus>
  /** the pages of the current load that failed and were not asked for again */
  readonly failedPages: ShallowRef<readonly number[]>
  /** asks again for the failed pages: page 1 failed is a reload, a later page is put in its place */
  retry(): Promise<void>
}

export function usePagedList<T>(fetchPage: FetchPage<T>, options: PagedListOptions = {}): PagedList<T> {
  const rows = reactive([]) as T[]
  const loading = shallowRef(false)
  const failedPages = shallowRef<readonly number[]>([])
  /** page 1 of the current load has not answered yet */
  const firstPending = shallowRef(false)
  /** page 1 of the current load answered with a list (not refused, not failed) */
  const firstAnswered = shallowRef(false)
  let generation = 0
  /** pages of the current load that arrived before an earlier one */
  let waiting = new Map<number, T[]>()
  let nextToAppend = 1
  let inflight = 0
  /** rows appended for each page of the current load, to put a retried page in its place */
  let counts = new Map<number, number>()

  function append(pageNumber: number, page: T[]) {
    if (pageNumber < nextToAppend) {
      // a retried page whose place was passed when it failed: its rows go where it belongs
      let at = 0
      for (const [p, n] of counts) if (p < pageNumber) at += n
      rows.splice(at, 0, ...page)
      counts.set(pageNumber, (counts.get(pageNumber) ?? 0) + page.length)
      return
    }
    waiting.set(pageNumber, page)
    while (waiting.has(nextToAppend)) {
      const next = waiting.get(nextToAppend)!
      waiting.delete(nextToAppend)
      counts.set(nextToAppend, next.length)
      nextToAppend++
      rows.push(...next)
    }
  }

  function deliver(gen: number, pageNumber: number, got: T[], answered: boolean) {
    if (gen !== generation) return
    if (pageNumber === 1) {
      firstPending.value = false
      firstAnswered.value = answered
    }
    append(pageNumber, got)
  }

  function fail(gen: number, pageNumber: number) {
    if (gen !== generation) return
    if (!failedPages.value.includes(pageNumber)) failedPages.value = [...failedPages.value, pageNumber].sort((a, b) => a - b)
  }

  async function fetchInto(gen: number, pageNumber: number) {
    inflight++
    loading.value = true
    let got: T[] = []
    let failed = false
    let refused = false
    try {
      const reply = await fetchPage(pageNumber)
      refused = !Array.isArray(reply)
      got = Array.isArray(reply) ? reply : []
    } catch {
      failed = true // a failed page adds nothing; later pages still follow in order
    } finally {
      if (gen === generation) {
        inflight--
        loading.value = inflight > 0
      }
    }
    if (failed) fail(gen, pageNumber)
    deliver(gen, pageNumber, got, !failed && !refused)
  }

  const status = computed<ListStatus>(() => {
    const failedNow = failedPages.value
    if (failedNow.includes(1)) return 'failed'
    if (failedNow.length) return 'failedMore'
    if (firstPending.value && rows.length === 0) return 'first'
    if (firstAnswered.value && rows.length === 0) return 'empty'
    if (loading.value && rows.length > 0) return 'more'
    return 'idle'
  })

  /** the failed pages asked for again: page 1 failed is a reload, a later page is put in its place */
  function askAgain(): Promise<void> {
    const pages = failedPages.value
    if (pages.includes(1)) return list.reload()
    failedPages.value = []
    const gen = generation
    return Promise.all(pages.map((p) => fetchInto(gen, p))).then(() => undefined)
  }

  const list: PagedList<T> = {
    rows,
    pageNumber: 1,
    loading,
    status,
    failedPages,
    reset() {
      generation++
      waiting = new Map()
      counts = new Map()
      nextToAppend = 1
      inflight = 0
      loading.value = false
      firstPending.value = false
      firstAnswered.value = false
      failedPages.value = []
      rows.splice(0, rows.length)
      list.pageNumber = 1
    },
    reload() {
      list.reset()
      firstPending.value = true
      return fetchInto(generation, 1)
    },
    loadMore() {
      list.pageNumber += 1
      return fetchInto(generation, list.pageNumber)
    },
    retry() {
      return options.retry ? options.retry(askAgain, [...failedPages.value]) : askAgain()
    },
  }
  return list
}

/**
 * The envelope of one page read through the request service, whatever its code, for a list
 * whose refusal does something of its own (a toast). It rejects when the request failed in
 * transport (already written to the console) or came back with an HTTP error status.
 */
export async function readPageEnvelope<T>(api: Api, url: string, data: Record<string, string | number>): Promise<Envelope<T>> {
  const reply = await api.httpTokenRequest<T>({ url, method: 'GET' }, data)
  if (reply.statusCode >= 400) throw new Error(`HTTP ${reply.statusCode}`)
  return reply.data
}

/**
 * One page read through the request service: the rows on code 0, null when the reply is
 * refused (a non-zero code) or holds no list. It rejects as readPageEnvelope does.
 */
export async function readPage<T>(api: Api, url: string, data: Record<string, string | number>): Promise<T[] | null> {
  const env = await readPageEnvelope<T[]>(api, url, data)
  return env.code === 0 && Array.isArray(env.data) ? env.data : null
}
