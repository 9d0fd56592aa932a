// The drafts of the browser and of the shells' web view: IndexedDB, with the kit's temporary
// files (a restored picture becomes a temporary file again, which previews and uploads take).
import { tempFiles } from '../http/http'
import { createIdbDraftStore, type DraftFiles, type DraftStore } from './store'
import { createIdbOutboxStore, type OutboxStore } from '../outbox/store'

export const browserTempFiles: DraftFiles = {
  read: async (path) => tempFiles.get(path),
  adopt: (bytes, name, type) => {
    const file = new File([bytes], name, { type })
    const path = URL.createObjectURL(file)
    tempFiles.set(path, file)
    return path
  },
}

export function createBrowserDraftStore(idb: IDBFactory): DraftStore {
  return createIdbDraftStore(idb, browserTempFiles)
}

/** The outbox, on the same database: one chunk for both stores. */
export function createBrowserOutboxStore(idb: IDBFactory): OutboxStore {
  return createIdbOutboxStore(idb, browserTempFiles)
}
