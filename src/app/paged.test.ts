import { describe, expect, it } from 'vitest'
import { usePagedList } from './paged'

/** A page fetcher whose replies the test releases in any order. */
function controlled() {
  const calls: { page: number; resolve(rows: string[] | null): void; reject(): void }[] = []
  const fetchPage = (page: number) => new Promise<string[] | null>((resolve, reject) => { calls.push({ page, resolve, reject: () => reject(new Error('x')) }) })
  return { calls, fetchPage }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('appends the pages of one load in page order, whichever reply comes first', async () => {
    const c = controlled()
    const list = usePagedList(c.fetchPage)
    void list.reload()
    void list.loadMore()
    void list.loadMore()
    expect(c.calls.map((x) => x.page)).toEqual([1, 2, 3])
    c.calls[2].resolve(['c'])
    c.calls[1].resolve(['b'])
    await tick()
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
    void list.loadMore()
    c.calls[3].resolve(['d'])
    await tick()
    expect(list.rows).toEqual(['a', 'd'])
    expect(list.loading.value).toBe(false)
  })
})
