// The drafts of the browser in Chromium's IndexedDB: what a restart (a new store over the same
// database) gets back, the files as temporary files the page can show and upload again.
import { afterEach, describe, expect, it } from 'vitest'
import { tempFiles } from '../http/http'
import { createBrowserDraftStore } from './browser'
import { DRAFT_MAX_BYTES } from './store'

/** a file the user chose: a temporary file of this run */
function chosen(name: string, bytes: Uint8Array<ArrayBuffer>, type = 'image/png') {
  const path = `blob:chosen/${name}`
  tempFiles.set(path, new File([bytes], name, { type }))
  return { path, name, type }
}

afterEach(async () => { await createBrowserDraftStore(indexedDB).clear() })

describe('the drafts in the browser', () => {
  it('come back after a restart with their values, and their files as new object addresses holding the same bytes', async () => {
    const picture = chosen('门锁.png', new Uint8Array([137, 80, 78, 71, 0, 255]))
    await createBrowserDraftStore(indexedDB).save('101', 'repair', { text: '门锁坏了', when: null, rooms: ['3-201'] }, [picture])

    const got = await createBrowserDraftStore(indexedDB).load<{ text: string }>('101', 'repair')
    expect(got?.values).toEqual({ text: '门锁坏了', when: null, rooms: ['3-201'] })
    expect(got?.files.map((f) => [f.name, f.type, f.path.startsWith('blob:http')])).toEqual([['门锁.png', 'image/png', true]])
    const path = got!.files[0].path
    const restored = tempFiles.get(path) as File
    expect([restored instanceof File, restored.name, restored.type], 'the restored temporary file, as the upload sends it').toEqual([true, '门锁.png', 'image/png'])
    // an <img> and a fetch read the address itself
    expect([...new Uint8Array(await (await fetch(path)).arrayBuffer())]).toEqual([137, 80, 78, 71, 0, 255])
  })

  it('name and type a file by the file itself where the form holds only its kind', async () => {
    const held = chosen('IMG_0001.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg')
    await createBrowserDraftStore(indexedDB).save('101', 'homework', {}, [{ path: held.path, name: 'image', type: 'image' }])
    const got = await createBrowserDraftStore(indexedDB).load('101', 'homework')
    expect(got?.files.map((f) => [f.name, f.type]), 'the name and type of a restored file').toEqual([['IMG_0001.jpg', 'image/jpeg']])
    // a file without a name or type of its own keeps the form's
    tempFiles.set('blob:chosen/bare', new Blob([new Uint8Array([4])]))
    await createBrowserDraftStore(indexedDB).save('101', 'homework', {}, [{ path: 'blob:chosen/bare', name: 'clip.mp4', type: 'video/mp4' }])
    expect((await createBrowserDraftStore(indexedDB).load('101', 'homework'))?.files.map((f) => [f.name, f.type])).toEqual([['clip.mp4', 'video/mp4']])
  })

  it('keep a file that is gone from the run as left out, by its name', async () => {
    const kept = await createBrowserDraftStore(indexedDB).save('101', 'marking:F1', { score: '良好' }, [{ path: 'blob:gone/1', name: 'a.jpg', type: 'image/jpeg' }])
    expect(kept.leftOut).toEqual(['a.jpg'])
    expect((await createBrowserDraftStore(indexedDB).load('101', 'marking:F1'))?.leftOut).toEqual(['a.jpg'])
  })

  it('are each account\'s own: one account\'s large files leave another\'s room as it was', async () => {
    const store = createBrowserDraftStore(indexedDB)
    const big = new Uint8Array(DRAFT_MAX_BYTES - 1000)
    expect((await store.save('101', 'a', {}, [chosen('big.mp4', big, 'video/mp4')])).leftOut).toEqual([])
    // the other account's large file, saved after this account's, still fits in its own room
    expect((await store.save('202', 'b', {}, [chosen('theirs.mp4', big, 'video/mp4')])).leftOut, 'another account\'s files counted against this one').toEqual([])
    expect((await store.save('101', 'b', {}, [chosen('more.png', new Uint8Array(2000))])).leftOut).toEqual(['more.png'])
    await store.removeAccount('101')
    expect([await store.load('101', 'a'), (await store.load('202', 'b'))?.files.map((f) => f.name)]).toEqual([null, ['theirs.mp4']])
  })
})
