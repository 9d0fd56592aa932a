// The one owner of a paged list: page number, rows, load, pull-down and reach-bottom.
// Each load (page 1 after a show, a pull-down, a tab or filter change) replaces the one
// before it: replies of a replaced load are dropped. Pages of the current load are appended
// in page order, whichever reply comes first.
import { reactive, shallowRef, type ShallowRef } from 'vue'

/** Fetches one page: the rows, or null when the reply was refused or failed (nothing added). */
export type FetchPage<T> = (pageNumber: number) => Promise<T[] | null | undefined>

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
}

export function usePagedList<T>(fetchPage: FetchPage<T>): PagedList<T> {
  const rows = reactive([]) as T[]
  const loading = shallowRef(false)
  let generation = 0
  /** pages of the current load that arrived before an earlier one */
  let waiting = new Map<number, T[]>()
  let nextToAppend = 1
  let inflight = 0

  function deliver(gen: number, pageNumber: number, got: T[]) {
    if (gen !== generation) return
    waiting.set(pageNumber, got)
    while (waiting.has(nextToAppend)) {
      const page = waiting.get(nextToAppend)!
      waiting.delete(nextToAppend)
      nextToAppend++
      rows.push(...page)
    }
  }

  async function fetchInto(gen: number, pageNumber: number) {
    inflight++
    loading.value = true
    let got: T[]
    try {
      got = (await fetchPage(pageNumber)) ?? []
    } catch {
      got = [] // a failed page adds nothing; later pages still follow in order
    } finally {
      if (gen === generation) {
        inflight--
        loading.value = inflight > 0
      }
    }
    deliver(gen, pageNumber, Array.isArray(got) ? got : [])
  }

  const list: PagedList<T> = {
    rows,
    pageNumber: 1,
    loading,
    reset() {
      generation++
      waiting = new Map()
      nextToAppend = 1
      inflight = 0
      loading.value = false
      rows.splice(0, rows.length)
      list.pageNumber = 1
    },
    reload() {
      list.reset()
      return fetchInto(generation, 1)
    },
    loadMore() {
      list.pageNumber += 1
      return fetchInto(generation, list.pageNumber)
    },
  }
  return list
}
