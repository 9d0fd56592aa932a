// A store whose code is fetched at its first use: each of its methods waits for the store, then
// calls it. A load that failed is tried again at the next call.
export function createLazyStore<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  let store: Promise<T> | null = null
  const get = () => {
    store ??= load()
    store.catch(() => { store = null })
    return store
  }
  return Object.fromEntries(methods.map((name) => [name, async (...args: unknown[]) => {
    const s = await get()
    return (s[name] as (...a: unknown[]) => unknown).apply(s, args)
  }])) as T
}
