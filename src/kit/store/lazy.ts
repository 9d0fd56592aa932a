// The secure store whose code is fetched at its first use: the first screen starts without it.
// A failed fetch fails that call and is tried again at the next.
import { createLazyStore } from '../lazy'
import type { SecureStore } from '../types'

export const createLazySecureStore = (load: () => Promise<SecureStore>): SecureStore =>
  createLazyStore(load, ['get', 'set', 'remove', 'clear'])
