// Push messages and local notifications. The push client id is the device's registration
// token; it is kept in Preferences beside the app's keys (a cleared local store keeps it) and
// read before the first page, so getClientInfo answers at once.
import type { Log, Push, PushMessage } from '../types'
import type { LocalNotice, NativePlugins, PushNotice } from './plugins'

const CLIENT_ID_KEY = 'push:clientid'
const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** A push notice as the app sees it: the data's `payload` field, or the whole data when it has none. */
export function pushMessage(n: PushNotice): PushMessage {
  const data = n.data
  let payload: unknown
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const fields = data as Record<string, unknown>
    payload = 'payload' in fields ? fields.payload : Object.keys(fields).length ? fields : undefined
  } else payload = data
  return { title: n.title, content: n.body, payload }
}

function localMessage(n: LocalNotice): PushMessage {
  const extra = n.extra as { payload?: unknown } | undefined
  return { title: n.title, content: n.body, payload: extra?.payload }
}

export async function createNativePush(
  p: Pick<NativePlugins, 'push' | 'local' | 'preferences'>, options: { title: string; log: Log },
): Promise<Push> {
  const { log } = options
  let clientid = (await p.preferences.get({ key: CLIENT_ID_KEY })).value ?? ''
  const receivers: ((m: PushMessage) => void)[] = []
  const clickers: ((m: PushMessage) => void)[] = []
  // what the plugins hand over before the app's listeners are in (a tap that started the app
  // comes at once) is held for the first listener of its kind
  const early = new Map<typeof receivers, PushMessage[]>([[receivers, []], [clickers, []]])
  const each = (list: typeof receivers, m: PushMessage) => {
    if (!list.length) { early.get(list)!.push(m); return }
    for (const l of list) l(m)
  }
  const listen = (list: typeof receivers, l: (m: PushMessage) => void) => {
    list.push(l)
    for (const m of early.get(list)!.splice(0)) l(m)
  }

  await Promise.all([
    p.push.addListener('registration', (t) => {
      if (!t.value || t.value === clientid) return
      clientid = t.value
      p.preferences.set({ key: CLIENT_ID_KEY, value: clientid }).catch((e: unknown) => log.warn('push: keeping the client id failed', reason(e)))
    }),
    p.push.addListener('registrationError', (e) => log.warn('push: registration failed', e.error)),
    p.push.addListener('pushNotificationReceived', (n) => each(receivers, pushMessage(n))),
    p.push.addListener('pushNotificationActionPerformed', (a) => each(clickers, pushMessage(a.notification))),
    p.local.addListener('localNotificationActionPerformed', (a) => each(clickers, localMessage(a.notification))),
  ])
  // the permission prompt waits for the user: the first page does not wait for it
  void (async () => {
    try {
      if ((await p.push.requestPermissions()).receive === 'granted') await p.push.register()
      else log.info('push: permission not granted')
      await p.local.requestPermissions()
    } catch (e) { log.warn('push: registration could not start', reason(e)) }
  })()

  // notification ids are 32-bit; each new one gets its own, a covering one reuses the last
  let lastId = Date.now() % 1_000_000_000
  return {
    getClientInfo: () => ({ clientid }),
    onReceive(l) { listen(receivers, l) },
    onClick(l) { listen(clickers, l) },
    createLocalNotification(content, o) {
      const id = o.cover ? lastId : ++lastId
      p.local.schedule({ notifications: [{ id, title: options.title, body: content, extra: { payload: o.payload } }] })
        .catch((e: unknown) => log.warn('local notification failed', reason(e)))
    },
  }
}
