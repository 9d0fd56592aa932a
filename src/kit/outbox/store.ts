// The outbox: writes made while the phone had no network, kept per account on the phone until
// they are sent or deleted. A write is the app's description of it (any structured data) and
// the files it carries, kept as bytes. It lives on the drafts' shelf (the same IndexedDB
// database in the browser, the same memory in the fake), so its files count against the same
// limit of an account; unlike a draft it is never dropped for its age: a write older than the
// age limit is only marked as expired, and the user decides.
//
// Nothing of a write is logged, put into an address or handed to the service worker.
import {
  createIdbShelf, draftLimits, keptSize, OUTBOX_KEY_PREFIX, readChosen,
  type DraftFile, type DraftFiles, type DraftLimits, type Kept, type Shelf,
} from '../drafts/store'

export interface OutboxItem<V = unknown> {
  /** its place in the outbox: ids sort in the order the writes were made */
  id: string
  /** ms since the epoch */
  createdAt: number
  /** older than the age limit: not sent by itself */
  expired: boolean
  values: V
  /** the names of the files it carries, in their order */
  fileNames: string[]
}

export interface OutboxStore {
  /** keeps a write with its files; null (and nothing kept) when a file is gone or does not fit under the limit */
  add(account: string, values: unknown, files?: readonly DraftFile[]): Promise<{ id: string } | null>
  /** the account's writes, in the order they were made */
  list<V = unknown>(account: string): Promise<OutboxItem<V>[]>
  /** one write, or null */
  get<V = unknown>(account: string, id: string): Promise<OutboxItem<V> | null>
  /** replaces a write's values (its files stay); false when it is gone */
  update(account: string, id: string, values: unknown): Promise<boolean>
  /** the write's files as temporary files of this run, in their order */
  files(account: string, id: string): Promise<DraftFile[]>
  /** the write no longer needs its files (it went, or went back into a draft): their room is free again */
  dropFiles(account: string, id: string): Promise<void>
  remove(account: string, id: string): Promise<void>
}

const isOutbox = (k: Kept) => k.key.startsWith(OUTBOX_KEY_PREFIX)
const pad = (n: number, width: number) => String(n).padStart(width, '0')

export function createOutboxOn(shelf: Shelf, files: DraftFiles, limits: DraftLimits): OutboxStore {
  let made = 0
  const item = <V>(k: Kept): OutboxItem<V> => ({
    id: k.key,
    createdAt: k.savedAt,
    expired: limits.now() - k.savedAt > limits.maxAgeMs,
    values: k.values as V,
    fileNames: k.files.map((f) => f.name),
  })
  const own = (id: string) => id.startsWith(OUTBOX_KEY_PREFIX)
  return {
    async add(account, values, chosen = []) {
      let room = limits.maxBytes
      for (const k of await shelf.all(account)) room -= keptSize(k)
      const now = limits.now()
      const kept: Kept = {
        account,
        key: `${OUTBOX_KEY_PREFIX}${pad(now, 15)}:${pad(++made, 6)}`,
        savedAt: now,
        values: JSON.parse(JSON.stringify(values ?? null)),
        files: [],
        leftOut: [],
      }
      for (const f of chosen) {
        const file = await readChosen(files, f)
        if (!file.bytes || file.bytes.byteLength > room) return null
        room -= file.bytes.byteLength
        kept.files.push({ name: file.name, type: file.type, bytes: file.bytes })
      }
      await shelf.put(kept)
      return { id: kept.key }
    },
    async list<V>(account: string) {
      return (await shelf.all(account)).filter(isOutbox).sort((a, b) => (a.key < b.key ? -1 : 1)).map((k) => item<V>(k))
    },
    async get<V>(account: string, id: string) {
      const k = own(id) ? await shelf.get(account, id) : undefined
      return k ? item<V>(k) : null
    },
    async update(account, id, values) {
      const k = own(id) ? await shelf.get(account, id) : undefined
      if (!k) return false
      await shelf.put({ ...k, values: JSON.parse(JSON.stringify(values ?? null)) })
      return true
    },
    async files(account, id) {
      const k = own(id) ? await shelf.get(account, id) : undefined
      return (k?.files ?? []).map((f) => ({ path: files.adopt(f.bytes, f.name, f.type), name: f.name, type: f.type }))
    },
    async dropFiles(account, id) {
      const k = own(id) ? await shelf.get(account, id) : undefined
      if (k && k.files.length) await shelf.put({ ...k, files: [] })
    },
    async remove(account, id) {
      if (own(id)) await shelf.delete(account, id)
    },
  }
}

/** The browser's outbox: on the drafts' IndexedDB database. */
export function createIdbOutboxStore(idb: IDBFactory, files: DraftFiles, limits: Partial<DraftLimits> = {}): OutboxStore {
  return createOutboxOn(createIdbShelf(idb), files, draftLimits(limits))
}
