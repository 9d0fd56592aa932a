// A store whose code is fetched at its first use: each method waits for the store, then calls
// it. A load that failed is tried again at the next call.
export function createLazyStore<T extends object>(load: () => Promise<T>): T {
  let store: Promise<T> | null = null
  const get = () => {
    store ??= load()
    store.catch(() => { store = null })
    return store
  }
  return new Proxy({}, {
    get: (_, name) => async (...args: unknown[]) => {
      const s = await get()
      return (s[name as keyof T] as (...a: unknown[]) => unknown)(...args)
    },
  }) as T
}
