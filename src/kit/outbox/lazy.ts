// The outbox's code is fetched at the first use, as the drafts' is: only the forms and the home line use it.
import type { OutboxStore } from './store'

export function createLazyOutboxStore(load: () => Promise<OutboxStore>): OutboxStore {
  let store: Promise<OutboxStore> | null = null
  const get = () => {
    store ??= load()
    store.catch(() => { store = null })
    return store
  }
  return {
    add: async (account, values, files) => (await get()).add(account, values, files),
    list: async (account) => (await get()).list(account),
    get: async (account, id) => (await get()).get(account, id),
    update: async (account, id, values) => (await get()).update(account, id, values),
    files: async (account, id) => (await get()).files(account, id),
    dropFiles: async (account, id) => (await get()).dropFiles(account, id),
    remove: async (account, id) => (await get()).remove(account, id),
  }
}
