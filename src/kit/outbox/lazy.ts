// The outbox's code is fetched at the first use, as the drafts' is: only the forms, the home
// line and the outbox list use it.
import { createLazyStore } from '../lazy'
import type { OutboxStore } from './store'

export const createLazyOutboxStore = (load: () => Promise<OutboxStore>): OutboxStore => createLazyStore(load)
