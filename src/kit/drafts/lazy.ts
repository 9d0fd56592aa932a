// The drafts' code is fetched at the first use: only the forms keep drafts.
import type { DraftStore } from './store'

export function createLazyDraftStore(load: () => Promise<DraftStore>): DraftStore {
  let store: Promise<DraftStore> | null = null
  const get = () => {
    store ??= load()
    store.catch(() => { store = null })
    return store
  }
  return {
    load: async (account, key) => (await get()).load(account, key),
    save: async (account, key, values, files) => (await get()).save(account, key, values, files),
    remove: async (account, key) => (await get()).remove(account, key),
    removeAccount: async (account) => (await get()).removeAccount(account),
    clear: async () => (await get()).clear(),
  }
}
