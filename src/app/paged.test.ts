/*
 * Checks how a paged list orders, drops and retries its pages, and how one page is read through
 * the request service. The list tests give `usePagedList` a fetcher that holds each reply until
 * the test releases it, so replies can come late, out of order or after a reload. `calls` is
 * indexed by the order of the requests, not by page number, and a retry or reload adds a new
 * entry. After releasing replies a test waits one `tick` before it looks at the rows and the
 * status. The last group runs `readPage` against the fake server, where null stands for a refusal
 * and a rejection for a failure.
 */
import { describe, expect, it } from 'vitest'
import { readPage, usePagedList } from './paged'
import { testContext } from './testing'

/** A page fetcher whose replies the test releases in any order. */
function controlled() {
  const calls: { page: number; resolve(rows: string[] | null): void; reject(): void }[] = []
  const fetchPage = (page: number) => new Promise<string[] | null>((resolve, reject) => { calls.push({ page, resolve, reject: () => reject(new Error('x')) }) })
  return { calls, fetchPage }
}
/**
 * A timer runs after the promise callbacks already queued, so the list has handled the released
 * replies when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('appends the pages of one load in page order, whichever reply comes first', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    // The three calls are not awaited: their replies are still held, and awaiting one would hang
    // the test. It also shows that a later page is asked for before the earlier one is in.
    void list.reload()
    void list.loadMore()
    void list.loadMore()
    expect(c.calls.map((x) => x.page)).toEqual([1, 2, 3])
    c.calls[2].resolve(['c'])
    c.calls[1].resolve(['b'])
    await tick()
    // Pages 2 and 3 have arrived but are held back, because page 1 must come first.
    expect(list.rows).toEqual([])
    c.calls[0].resolve(['a'])
    await tick()
    expect(list.rows).toEqual(['a', 'b', 'c'])
    expect(list.pageNumber).toBe(3)
  })

  it('drops the replies of a replaced load', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    void list.loadMore()
    void list.reload()
    // Entry 2 is page 1 of the second load; entries 0 and 1 are pages 1 and 2 of the load it
    // replaced, and are dropped even though they arrive later.
    c.calls[2].resolve(['new1'])
    c.calls[0].resolve(['old1'])
    c.calls[1].resolve(['old2'])
    await tick()
    expect(list.rows).toEqual(['new1'])
    expect(list.pageNumber).toBe(1)
  })

  it('adds nothing for a refused or failed page, and later pages still follow', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    void list.loadMore()
    void list.loadMore()
    c.calls[0].resolve(['a'])
    c.calls[1].reject()
    c.calls[2].resolve(null)
    // Asks for page 4 although page 2 failed and page 3 was refused. Neither leaves a gap that
    // blocks the rows after it, so the list ends as a, d.
    void list.loadMore()
    c.calls[3].resolve(['d'])
    await tick()
    expect(list.rows).toEqual(['a', 'd'])
    expect(list.loading.value).toBe(false)
  })
})

describe('what the list shows under its rows', () => {
  // Six rows make a full page at the page size of 6 used in the `readPage` tests; "a" gives a0 to
  // a5.
  const six = (p: string) => Array.from({ length: 6 }, (_, i) => `${p}${i}`)

  it('before its first load shows nothing: no skeleton, no empty text, nothing under way', () => {
    const list = usePagedList(controlled().fetchPage)
    expect({ status: list.status.value, loading: list.loading.value, failed: list.failedPages.value, rows: list.rows, pageNumber: list.pageNumber }, 'a list not yet loaded')
      .toEqual({ status: 'idle', loading: false, failed: [], rows: [], pageNumber: 1 })
  })

  it('shows the first load until page 1 is in and the next page loading, and never an end: a short or empty page changes nothing', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    expect(list.status.value).toBe('idle')
    void list.reload()
    expect(list.status.value).toBe('first')
    c.calls[0].resolve(six('a'))
    await tick()
    expect(list.status.value).toBe('idle')
    void list.loadMore()
    expect(list.status.value).toBe('more')
    c.calls[1].resolve(['b0', 'b1'])
    await tick()
    expect(list.status.value, 'a short page is no end of the list').toBe('idle')
    // every reach-bottom asks for the next page, also after an empty one
    void list.loadMore()
    expect(list.status.value).toBe('more')
    c.calls[2].resolve([])
    await tick()
    expect(list.status.value, 'an empty later page is no end of the list').toBe('idle')
    void list.loadMore()
    expect(c.calls.map((x) => x.page)).toEqual([1, 2, 3, 4])
    expect(list.status.value).toBe('more')
    // 6 rows of page 1, 2 of page 2 and none of page 3, while page 4 is still under way.
    expect(list.rows).toHaveLength(8)
  })

  it.each([
    ['an empty page 1: the list is known empty', [] as string[] | null, 'empty'],
    ['a refused page 1: nothing', null, 'idle'],
  ])('under %s', async (_, reply, status) => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    c.calls[0].resolve(reply)
    await tick()
    expect(list.status.value).toBe(status)
    // A refusal (null) is not a failure, so there is no page to retry; an empty array differs from
    // it only in that the list is known to be empty.
    expect(list.failedPages.value).toEqual([])
  })

  it('is empty only for the current load: never while page 1 of a new load is under way or after it failed', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    c.calls[0].resolve([])
    await tick()
    expect(list.status.value).toBe('empty')
    void list.reload()
    // The status leaves "empty" as soon as the reload is called, before any reply, so the empty
    // text of the old load does not stay on screen.
    expect(list.status.value).toBe('first')
    c.calls[1].reject()
    await tick()
    expect(list.status.value).toBe('failed')
    void list.retry()
    c.calls[2].resolve(['a'])
    await tick()
    expect([list.status.value, list.rows]).toEqual(['idle', ['a']])
  })

  it('fails when page 1 fails, and a retry asks for page 1 again and fills the list', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    c.calls[0].reject()
    await tick()
    expect(list.status.value).toBe('failed')
    expect(list.rows).toEqual([])
    void list.retry()
    expect(list.status.value).toBe('first')
    expect(c.calls.map((x) => x.page)).toEqual([1, 1])
    c.calls[1].resolve(['a'])
    await tick()
    expect(list.rows).toEqual(['a'])
    expect(list.status.value).toBe('idle')
  })

  it('keeps the rows when a later page fails, and puts the retried page in its place', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    c.calls[0].resolve(six('a'))
    void list.loadMore()
    void list.loadMore()
    c.calls[1].reject()
    c.calls[2].resolve(six('c'))
    await tick()
    expect(list.status.value).toBe('failedMore')
    // Page 3 is shown without waiting for the failed page 2, and page 2's place is kept between
    // them.
    expect(list.rows).toEqual([...six('a'), ...six('c')])
    void list.retry()
    // The retry asks for page 2 again as the fourth request and leaves `pageNumber` at 3, so the
    // next `loadMore` would go on after page 3 and not repeat it.
    expect(c.calls.map((x) => x.page)).toEqual([1, 2, 3, 2])
    expect(list.pageNumber).toBe(3)
    c.calls[3].resolve(six('b'))
    await tick()
    expect(list.rows).toEqual([...six('a'), ...six('b'), ...six('c')])
    expect(list.status.value).toBe('idle')
  })

  it('never lets a reply of a replaced load change the state of the newer one', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    void list.loadMore()
    void list.reload()
    expect(list.status.value).toBe('first')
    // Both replies belong to the first load: neither its failure nor its rows may touch the
    // second, whose page 1 (entry 2) is still awaited.
    c.calls[0].reject()
    c.calls[1].resolve(['short'])
    await tick()
    expect(list.status.value).toBe('first')
    expect(list.failedPages.value).toEqual([])
    expect(list.loading.value).toBe(true)
    c.calls[2].resolve(six('n'))
    await tick()
    expect(list.status.value).toBe('idle')
    // a retry under way when the list is reloaded is dropped as well
    void list.loadMore()
    c.calls[3].reject()
    await tick()
    void list.retry()
    void list.reload()
    // Entry 3 was the failed page 2, entry 4 is its retry and entry 5 is page 1 of the reload. The
    // retry's rows arrive first and are still dropped.
    c.calls[4].resolve(['late'])
    c.calls[5].resolve(['fresh'])
    await tick()
    expect(list.rows).toEqual(['fresh'])
    expect(list.status.value).toBe('idle')
  })
})

describe('one page read through the request service', () => {
  const url = 'api/userInfo/TeacherControl'
  // Both null cases reach the list as a page without rows. The last one has code 0 but an object
  // as payload, so the code alone does not decide.
  it.each([
    ['rows on code 0', () => ({ code: 0, message: '', data: [{ userId: 1 }] }), [{ userId: 1 }]],
    ['null on a refusal', () => ({ code: 1, message: '无权限', data: null }), null],
    ['null when the payload is no list', () => ({ code: 0, message: '', data: { rows: [] } }), null],
  ])('resolves %s', async (_, reply, expected) => {
    const ctx = testContext()
    ctx.kit.http.on(url, reply)
    expect(await readPage(ctx.api, url, { pageSize: 6, pageNumber: 1 })).toEqual(expected)
  })

  // Unlike a refusal, these must reject, since a rejection is what makes the list mark a page as
  // failed and offer the retry. An HTTP 500 rejects even though its body is a readable envelope.
  it.each([
    ['a transport failure', () => 'fail'],
    ['an HTTP error with an envelope', () => new Response(JSON.stringify({ code: 500, message: '服务器内部错误', data: null }), { status: 500 })],
    ['a reply that is not JSON', () => new Response('Bad Gateway', { status: 502 })],
  ])('rejects on %s, with the one console line of the request service', async (_, reply) => {
    const ctx = testContext()
    ctx.kit.http.on(url, reply)
    await expect(readPage(ctx.api, url, { pageSize: 6, pageNumber: 1 })).rejects.toThrow()
    expect(ctx.kit.log.lines.length).toBeLessThanOrEqual(1)
    expect(ctx.kit.http.to(url)[0].path).toBe(`${url}?pageSize=6&pageNumber=1`)
  })
})
