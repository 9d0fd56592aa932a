// Push messages become local notifications: the handlers behind the listeners that the launch
// registers (src/app/launch.ts), fetched after the first screen.
import type { Kit, PushMessage } from '../kit/types'

/** the payload of the app's own local notifications */
export const LOCAL_PAYLOAD = 'LocalMSG'

export const IOS_NOTICE_HINT = '*如果无法创建消息，请到"设置"->"通知"中配置应用在通知中心显示!'

function notify(kit: Kit, content: string) {
  kit.push.createLocalNotification(content, { payload: LOCAL_PAYLOAD, cover: false })
  if (kit.system.getInfo().platform === 'ios') void kit.ui.alert(IOS_NOTICE_HINT)
}

export function onPushReceive(kit: Kit, msg: PushMessage) {
  const payload = msg.payload
  if (payload === undefined || payload === null || payload === '') {
    kit.log.info('push message without payload')
    return
  }
  // the platform hands our own local notifications back to this listener: they are done
  if (payload === LOCAL_PAYLOAD) return
  if (typeof payload === 'string') {
    notify(kit, msg.content ?? '')
    return
  }
  // a payload that is not text: its text is its `content` field, when it has one
  const content = typeof payload === 'object' ? (payload as Record<string, unknown>).content : undefined
  if (typeof content === 'string' && content) notify(kit, content)
  else kit.log.info('push message with a payload that has no text')
}

export async function onPushClick(kit: Kit, msg: PushMessage) {
  await kit.ui.alert(`click:${JSON.stringify(msg)}`)
  const payload = typeof msg.payload === 'string' ? msg.payload : JSON.stringify(msg.payload ?? '')
  await kit.ui.alert(payload)
}

