// The outbox of the browser and of the shells' web view: on the drafts' IndexedDB database.
import { browserTempFiles } from '../drafts/browser'
import { createIdbOutboxStore, type OutboxStore } from './store'

export function createBrowserOutboxStore(idb: IDBFactory): OutboxStore {
  return createIdbOutboxStore(idb, browserTempFiles)
}
