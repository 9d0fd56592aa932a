// The drafts' code is fetched at the first use: only the forms keep drafts.
import { createLazyStore } from '../lazy'
import type { DraftStore } from './store'

export const createLazyDraftStore = (load: () => Promise<DraftStore>): DraftStore =>
  createLazyStore(load, ['load', 'save', 'remove', 'removeAccount', 'clear'])
