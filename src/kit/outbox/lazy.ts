// The outbox's code is fetched at the first use, with the drafts' (one chunk): only the forms,
// the home line and the outbox list use it.
import { createLazyStore } from '../lazy'
import type { OutboxStore } from './store'

export const createLazyOutboxStore = (load: () => Promise<OutboxStore>): OutboxStore =>
  createLazyStore(load, ['add', 'list', 'get', 'update', 'files', 'dropFiles', 'remove'])
