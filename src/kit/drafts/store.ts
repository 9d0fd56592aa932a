// Drafts of unsent forms, kept per account on the phone until the form is sent, cleared, the
// account signs out or a week has passed. A draft is the form's values (any structured data)
// and the files chosen for it (pictures, videos), which come back as temporary files of this
// run. The files of one account's drafts together stay under a limit: past it a draft is kept
// without the files that do not fit, and says which they are.
//
// In the browser the drafts live in IndexedDB; the fake keeps them in memory. Nothing of a
// draft is logged, put into an address or handed to the service worker.

/** A file of a draft, as the form holds it: a temporary file of this run. */
export interface DraftFile {
  path: string
  name: string
  type: string
}

export interface Draft<V = unknown> {
  values: V
  /** the files that were kept, as temporary files of this run, in their order */
  files: DraftFile[]
  /** the names of the files the limit left out: they must be chosen again */
  leftOut: string[]
  /** ms since the epoch */
  savedAt: number
}

export interface DraftStore {
  /** the draft of one form of one account, or null (none, or older than the age limit: then it goes) */
  load<V = unknown>(account: string, key: string): Promise<Draft<V> | null>
  /** keeps the draft in place of the one before; resolves with the names of the files left out */
  save(account: string, key: string, values: unknown, files?: readonly DraftFile[]): Promise<{ leftOut: string[] }>
  remove(account: string, key: string): Promise<void>
  /** every draft of the account */
  removeAccount(account: string): Promise<void>
  /** every draft of every account */
  clear(): Promise<void>
}

export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000
export const DRAFT_MAX_BYTES = 50 * 1024 * 1024

/** How the store reaches the temporary files: the bytes behind a path, and a new path for bytes. */
export interface DraftFiles {
  read(path: string): Promise<Blob | undefined>
  adopt(bytes: ArrayBuffer, name: string, type: string): string
}

export interface DraftLimits {
  maxAgeMs: number
  maxBytes: number
  now(): number
}

const DEFAULT_LIMITS: DraftLimits = { maxAgeMs: DRAFT_MAX_AGE_MS, maxBytes: DRAFT_MAX_BYTES, now: () => Date.now() }

/** A draft as it is kept (and an outbox write: the two share one shelf, and one limit). */
export interface Kept {
  account: string
  key: string
  savedAt: number
  values: unknown
  files: { name: string; type: string; bytes: ArrayBuffer }[]
  leftOut: string[]
}

/** Where the kept drafts are: the one difference between the browser's store and the fake's. */
export interface Shelf {
  get(account: string, key: string): Promise<Kept | undefined>
  put(kept: Kept): Promise<void>
  delete(account: string, key: string): Promise<void>
  all(account?: string): Promise<Kept[]>
}

/** the keys of the outbox's writes on the shared shelf: they keep their own age rule */
export const OUTBOX_KEY_PREFIX = 'outbox:'

export const keptSize = (k: Kept) => k.files.reduce((n, f) => n + f.bytes.byteLength, 0)

/** A chosen file's bytes (null when it is gone), with its own name and type. */
export async function readChosen(files: DraftFiles, f: DraftFile): Promise<{ name: string; type: string; bytes: ArrayBuffer | null }> {
  const blob = await files.read(f.path)
  // a file knows its own name and type best (the form may hold only its kind)
  const name = (blob as { name?: unknown } | undefined)?.name
  return { name: typeof name === 'string' && name ? name : f.name, type: blob?.type || f.type, bytes: blob ? await blob.arrayBuffer() : null }
}

function storeOn(shelf: Shelf, files: DraftFiles, limits: DraftLimits): DraftStore {
  const stale = (k: Kept) => limits.now() - k.savedAt > limits.maxAgeMs
  return {
    async load<V>(account: string, key: string) {
      const kept = await shelf.get(account, key)
      if (!kept) return null
      if (stale(kept)) { await shelf.delete(account, key); return null }
      return {
        values: kept.values as V,
        files: kept.files.map((f) => ({ path: files.adopt(f.bytes, f.name, f.type), name: f.name, type: f.type })),
        leftOut: [...kept.leftOut],
        savedAt: kept.savedAt,
      }
    },

    async save(account, key, values, chosen = []) {
      const others = await shelf.all(account)
      let room = limits.maxBytes
      for (const k of others) {
        if (k.key === key) continue
        if (stale(k) && !k.key.startsWith(OUTBOX_KEY_PREFIX)) await shelf.delete(account, k.key)
        else room -= keptSize(k)
      }
      const kept: Kept = { account, key, savedAt: limits.now(), values: JSON.parse(JSON.stringify(values ?? null)), files: [], leftOut: [] }
      for (const f of chosen) {
        const file = await readChosen(files, f)
        if (file.bytes && file.bytes.byteLength <= room) {
          room -= file.bytes.byteLength
          kept.files.push({ name: file.name, type: file.type, bytes: file.bytes })
        } else {
          kept.leftOut.push(file.name)
        }
      }
      await shelf.put(kept)
      return { leftOut: [...kept.leftOut] }
    },

    remove: (account, key) => shelf.delete(account, key),
    async removeAccount(account) {
      for (const k of await shelf.all(account)) await shelf.delete(account, k.key)
    },
    async clear() {
      for (const k of await shelf.all()) await shelf.delete(k.account, k.key)
    },
  }
}

/** The fake's shelf: in memory, for one run of the tests. */
export function createMemoryShelf(): Shelf {
  const kept = new Map<string, Kept>()
  const id = (account: string, key: string) => JSON.stringify([account, key])
  return {
    get: async (account, key) => kept.get(id(account, key)),
    put: async (k) => { kept.set(id(k.account, k.key), k) },
    delete: async (account, key) => { kept.delete(id(account, key)) },
    all: async (account) => [...kept.values()].filter((k) => account === undefined || k.account === account),
  }
}

export const draftLimits = (limits: Partial<DraftLimits> = {}): DraftLimits => ({ ...DEFAULT_LIMITS, ...limits })

/** The fake's drafts: in memory (on the shelf given, which the fake's outbox shares). */
export function createMemoryDraftStore(files: DraftFiles, limits: Partial<DraftLimits> = {}, shelf: Shelf = createMemoryShelf()): DraftStore {
  return storeOn(shelf, files, draftLimits(limits))
}

const DB_NAME = 'staff-client-drafts'
const STORE = 'drafts'

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('the draft store failed'))
  })
}

/** The browser's shelf: one IndexedDB database, one record per account and form (or outbox write). */
export function createIdbShelf(idb: IDBFactory): Shelf {
  let db: Promise<IDBDatabase> | null = null
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        const s = req.result.createObjectStore(STORE, { keyPath: ['account', 'key'] })
        s.createIndex('account', 'account')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => { db = null; reject(req.error ?? new Error('the draft store could not be opened')) }
    })
    return db
  }
  const tx = async <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const s = (await open()).transaction(STORE, mode).objectStore(STORE)
    return done(run(s))
  }
  return {
    get: (account, key) => tx('readonly', (s) => s.get([account, key]) as IDBRequest<Kept | undefined>),
    put: async (k) => { await tx('readwrite', (s) => s.put(k)) },
    delete: async (account, key) => { await tx('readwrite', (s) => s.delete([account, key])) },
    all: (account) => tx('readonly', (s) => (account === undefined ? s.getAll() : s.index('account').getAll(account)) as IDBRequest<Kept[]>),
  }
}

/** The browser's drafts, on IndexedDB. */
export function createIdbDraftStore(idb: IDBFactory, files: DraftFiles, limits: Partial<DraftLimits> = {}): DraftStore {
  return storeOn(createIdbShelf(idb), files, draftLimits(limits))
}
