// The launch hooks of the app object: the push listeners are registered at launch, in the first
// task. Their handlers (src/app/push.ts) are a chunk of their own, fetched after the first screen
// or with the first message; what arrives before they are in is held and handed to them in order
// of arrival. A failed fetch is tried again (at the next message, and after a wait while messages
// are held), so a failure never loses push for the run.
import type { Kit, PushMessage } from '../kit/types'
import { errorText } from './navigate'

export interface PushHandlers {
  onPushReceive(kit: Kit, msg: PushMessage): void
  onPushClick(kit: Kit, msg: PushMessage): Promise<void>
}

/** the waits before a failed fetch of the handlers is tried again while messages are held; the last one repeats */
export const HANDLERS_RETRY_MS = [1000, 3000, 10000] as const

type Held = { kind: 'receive' | 'click'; msg: PushMessage }

export function launch(kit: Kit, load: () => Promise<PushHandlers>): { loadHandlers(): Promise<void> } {
  let handlers: PushHandlers | null = null
  let loading: Promise<void> | null = null
  let failures = 0
  let retry: number | null = null
  const held: Held[] = []

  const deliver = (h: PushHandlers, { kind, msg }: Held) => {
    try {
      if (kind === 'receive') h.onPushReceive(kit, msg)
      else h.onPushClick(kit, msg).catch((e: unknown) => kit.log.warn('push: a tap could not be handled', errorText(e)))
    } catch (e) {
      kit.log.warn('push: a message could not be handled', errorText(e))
    }
  }

  function loadHandlers(): Promise<void> {
    if (handlers) return Promise.resolve()
    loading ??= load().then((h) => {
      handlers = h
      if (retry !== null) kit.timer.clearTimeout(retry)
      retry = null
      for (const m of held.splice(0)) deliver(h, m)
    }, (e: unknown) => {
      loading = null
      failures++
      kit.log.warn('the push handling could not be loaded', errorText(e))
      if (held.length && retry === null) {
        const wait = HANDLERS_RETRY_MS[Math.min(failures, HANDLERS_RETRY_MS.length) - 1]
        retry = kit.timer.setTimeout(() => { retry = null; loadHandlers().catch(() => undefined) }, wait)
      }
      throw e
    })
    return loading
  }

  const take = (kind: Held['kind']) => (msg: PushMessage) => {
    if (handlers) { deliver(handlers, { kind, msg }); return }
    held.push({ kind, msg })
    loadHandlers().catch(() => undefined)
  }
  kit.push.onReceive(take('receive'))
  kit.push.onClick(take('click'))
  kit.log.info('App Launch')
  return { loadHandlers }
}
