// @vitest-environment node
// One suite for both draft stores: the browser's on IndexedDB and the fake's in memory.
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createIdbDraftStore, createMemoryDraftStore, DRAFT_MAX_AGE_MS, type DraftFiles, type DraftLimits, type DraftStore } from './store'

/** Temporary files of a run: a path for each blob. */
function tempFiles() {
  // One map holds the chosen files and the adopted ones alike, so a path from either side can be
  // read back through files.read.
  const blobs = new Map<string, Blob>()
  let n = 0
  const files: DraftFiles = {
    read: async (path) => blobs.get(path),
    adopt: (bytes, name, type) => { const path = `temp:${++n}:${name}`; blobs.set(path, new Blob([bytes], { type })); return path },
  }
  const add = (name: string, bytes: number) => {
    const path = `chosen:${name}`
    // The blob carries no name of its own, so readChosen falls back to the name in the DraftFile;
    // the names expected in leftOut further down come from there.
    blobs.set(path, new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/png' }))
    return { path, name, type: 'image/png' }
  }
  // text resolves with the number of bytes behind a path, not with their content.
  return { files, add, text: async (path: string) => new Uint8Array(await blobs.get(path)!.arrayBuffer()).length }
}

type Make = (files: DraftFiles, limits: Partial<DraftLimits>) => { open(): DraftStore }

/**
 * Each make call sets up a storage place of its own, so the tests share no drafts. In memory,
 * open() hands back the same store each time, because a new one would start with an empty map; on
 * IndexedDB only what was written to the database reaches the next open().
 */
const subjects: [string, Make][] = [
  ['in memory', (files, limits) => { const s = createMemoryDraftStore(files, limits); return { open: () => s } }],
  // a new store over the same database is the app started again
  ['on IndexedDB', (files, limits) => { const idb = new IDBFactory(); return { open: () => createIdbDraftStore(idb, files, limits) } }],
]

describe.each(subjects)('the draft store %s', (_, make) => {
  it('keeps values and files per account and form, across a restart', async () => {
    const t = tempFiles()
    const s = make(t.files, {})
    const a = t.add('a.png', 10)
    await s.open().save('u1', 'qingjia', { title: '回家', days: '1.5', people: [{ userId: 7 }] }, [a])
    await s.open().save('u1', 'answer:Q1', { answers: { Q1: ['A'] } })
    await s.open().save('u2', 'qingjia', { title: '别人的' })

    const again = s.open()
    const got = await again.load<{ title: string }>('u1', 'qingjia')
    expect(got?.values).toEqual({ title: '回家', days: '1.5', people: [{ userId: 7 }] })
    expect(got?.files.map((f) => [f.name, f.type])).toEqual([['a.png', 'image/png']])
    // load adopts the kept bytes under a new path, so the path from before the restart must not
    // come back.
    expect(got?.files[0].path).not.toBe(a.path)
    expect(await t.text(got!.files[0].path)).toBe(10)
    expect((await again.load('u1', 'answer:Q1'))?.values).toEqual({ answers: { Q1: ['A'] } })
    expect((await again.load('u2', 'qingjia'))?.values).toEqual({ title: '别人的' })
    expect(await again.load('u2', 'answer:Q1')).toBeNull()
  })

  it('replaces a draft, removes one, every one of an account, and all', async () => {
    const t = tempFiles()
    const store = make(t.files, {}).open()
    await store.save('u1', 'f', { v: 1 })
    await store.save('u1', 'f', { v: 2 })
    await store.save('u1', 'g', { v: 3 })
    await store.save('u2', 'f', { v: 4 })
    expect((await store.load('u1', 'f'))?.values).toEqual({ v: 2 })
    await store.remove('u1', 'f')
    expect(await store.load('u1', 'f')).toBeNull()
    await store.removeAccount('u1')
    expect([await store.load('u1', 'g'), (await store.load('u2', 'f'))?.values]).toEqual([null, { v: 4 }])
    await store.clear()
    expect(await store.load('u2', 'f')).toBeNull()
  })

  it('leaves out the files past the account\'s limit and names them; other accounts do not count', async () => {
    const t = tempFiles()
    // The limit is small so that the sums can be followed by hand.
    const store = make(t.files, { maxBytes: 100 }).open()
    await store.save('u1', 'older', {}, [t.add('big.png', 60)])
    // the other account's large file, saved after this account's: its room is its own
    expect((await store.save('u2', 'theirs', {}, [t.add('theirs.png', 90)])).leftOut, 'another account\'s files counted against this one').toEqual([])
    // The draft "older" holds 60 of the 100 bytes, which leaves 40. b.png takes 30 and leaves 10,
    // c.png needs 30 and is left out, d.png takes 5. A file that does not fit does not stop a
    // smaller one after it.
    const { leftOut } = await store.save('u1', 'new', { text: 'kept' }, [t.add('b.png', 30), t.add('c.png', 30), t.add('d.png', 5)])
    expect(leftOut).toEqual(['c.png'])
    const got = await store.load('u1', 'new')
    expect([got?.values, got?.files.map((f) => f.name), got?.leftOut]).toEqual([{ text: 'kept' }, ['b.png', 'd.png'], ['c.png']])
    // a draft saved again does not count against itself
    expect((await store.save('u1', 'new', {}, [t.add('b.png', 30), t.add('e.png', 10)])).leftOut).toEqual([])
  })

  it('frees the room of the account\'s drafts older than a week when it saves another', async () => {
    const t = tempFiles()
    let now = 1_000_000
    const store = make(t.files, { maxBytes: 100, now: () => now }).open()
    await store.save('u1', 'old', {}, [t.add('old.png', 80)])
    // Were the old draft still counted, only 20 bytes would be left for the 80 of new.png.
    now += DRAFT_MAX_AGE_MS + 1
    expect((await store.save('u1', 'new', {}, [t.add('new.png', 80)])).leftOut, 'a draft past the age limit still took room').toEqual([])
  })

  it('forgets a draft older than a week', async () => {
    const t = tempFiles()
    let now = 1_000_000
    const store = make(t.files, { now: () => now }).open()
    await store.save('u1', 'f', { v: 1 })
    // At exactly the age limit a draft still loads, since only a greater age is stale; one
    // millisecond more and load deletes it.
    now += DRAFT_MAX_AGE_MS
    expect((await store.load('u1', 'f'))?.values).toEqual({ v: 1 })
    now += 1
    expect(await store.load('u1', 'f')).toBeNull()
    // Back at the exact limit a record still on the shelf would load again, so null here proves
    // the deletion.
    now -= 1 // gone for good, not only hidden
    expect(await store.load('u1', 'f')).toBeNull()
  })
})
