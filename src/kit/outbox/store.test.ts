// @vitest-environment node
// The outbox's store on both shelves: in memory (the fake) and on IndexedDB (the browser).
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createIdbShelf, createMemoryShelf, createMemoryDraftStore, draftLimits, DRAFT_MAX_AGE_MS, type DraftFiles, type DraftLimits, type Shelf } from '../drafts/store'
import { createOutboxOn } from './store'

/**
 * Stands in for the phone's temporary files: one map from path to blob, which the outbox and the
 * draft store of a test share. Adopted bytes get a fresh path (temp:1, temp:2), so a test can look
 * up by path what the store gave back.
 */
function tempFiles() {
  const blobs = new Map<string, Blob>()
  let n = 0
  const files: DraftFiles = {
    read: async (path) => blobs.get(path),
    adopt: (bytes, name, type) => { const path = `temp:${++n}`; blobs.set(path, new File([bytes], name, { type })); return path },
  }
  const add = (name: string, bytes: number) => {
    // The name '0' and the type image/jpeg given here disagree with the File itself, so a later
    // a.png and image/png can only have been read from the File.
    const path = `chosen:${name}`
    blobs.set(path, new File([new Uint8Array(bytes).fill(7)], name, { type: 'image/png' }))
    return { path, name: '0', type: 'image/jpeg' }
  }
  return { files, add, size: (path: string) => blobs.get(path)!.size, name: (path: string) => (blobs.get(path) as File).name }
}

// a new shelf over the same database is the app started again
const shelves: [string, () => () => Shelf][] = [
  ['in memory', () => { const s = createMemoryShelf(); return () => s }],
  ['on IndexedDB', () => { const idb = new IDBFactory(); return () => createIdbShelf(idb) }],
]

describe.each(shelves)('the outbox %s', (_, make) => {
  // Each call takes a shelf for either store: the same object in memory, a new one over the same
  // database on IndexedDB. Calling it twice therefore acts as a restart.
  const open = (shelf: () => Shelf, t: ReturnType<typeof tempFiles>, limits: Partial<DraftLimits> = {}) => ({
    outbox: createOutboxOn(shelf(), t.files, draftLimits(limits)),
    drafts: createMemoryDraftStore(t.files, limits, shelf()),
  })

  it('keeps writes per account in the order made, with their files as bytes, across a restart', async () => {
    const t = tempFiles()
    const shelf = make()
    let now = 5
    const { outbox } = open(shelf, t, { now: () => now })
    await outbox.add('u1', { n: 1 }, [t.add('a.png', 10)])
    // With equal times only the counter orders the keys: both hold 000000000000005, followed by
    // 000001 and 000002.
    now = 5 // the same ms
    await outbox.add('u1', { n: 2 })
    await outbox.add('u2', { n: 3 })
    const again = open(shelf, t, { now: () => now }).outbox
    const list = await again.list<{ n: number }>('u1')
    expect(list.map((e) => [e.values.n, e.fileNames, e.expired])).toEqual([[1, ['a.png'], false], [2, [], false]])
    const [f] = await again.files('u1', list[0].id)
    // The path is a new one from adopt, not chosen:a.png, so the size of 10 is measured on bytes
    // that came off the shelf.
    expect([f.name, f.type, t.size(f.path), t.name(f.path)]).toEqual(['a.png', 'image/png', 10, 'a.png'])
    expect(await again.update('u1', list[1].id, { n: 22 })).toBe(true)
    expect((await again.get<{ n: number }>('u1', list[1].id))?.values.n).toBe(22)
    // The id is real but belongs to u1. The lookup under u2 finds nothing, so update returns false
    // before it puts anything.
    expect(await again.update('u2', list[1].id, { n: 0 })).toBe(false)
    await again.dropFiles('u1', list[0].id)
    expect((await again.files('u1', list[0].id))).toEqual([])
    await again.remove('u1', list[0].id)
    expect((await again.list('u1')).map((e) => e.id)).toEqual([list[1].id])
  })

  it('shares the drafts\' limit both ways, and keeps nothing of a write that does not fit', async () => {
    const t = tempFiles()
    const { outbox, drafts } = open(make(), t, { maxBytes: 100 })
    await drafts.save('u1', 'form', {}, [t.add('d.png', 60)])
    // The draft's 60 leave 40. The first file takes 30 and the second does not fit in the
    // remaining 10, so add returns null before its single put, and the list stays empty.
    expect(await outbox.add('u1', { n: 1 }, [t.add('a.png', 30), t.add('b.png', 30)])).toBeNull()
    expect(await outbox.list('u1')).toEqual([])
    expect(await outbox.add('u1', { n: 2 }, [t.add('c.png', 30)])).not.toBeNull()
    // Now 60 + 30 are taken and 20 more do not fit. A draft is saved without the file and names it
    // in leftOut, where the outbox refuses the whole write.
    expect((await drafts.save('u1', 'other', {}, [t.add('e.png', 20)])).leftOut).toEqual(['e.png'])
  })

  it('marks a write past the age limit as expired and keeps it: the draft store\'s sweep leaves it', async () => {
    const t = tempFiles()
    let now = 1000
    const { outbox, drafts } = open(make(), t, { now: () => now })
    await outbox.add('u1', { n: 1 })
    // The comparison is strict, so a write exactly at the limit is not yet expired; one ms more
    // makes it so. The mark is worked out at each read and never stored.
    now += DRAFT_MAX_AGE_MS + 1
    await drafts.save('u1', 'form', { v: 1 })
    expect((await outbox.list('u1')).map((e) => e.expired)).toEqual([true])
    // sign-out takes it with the drafts
    await drafts.removeAccount('u1')
    expect(await outbox.list('u1')).toEqual([])
  })
})
