/*
 * Runs the exit routine, the push handling and the settings reader against a fake kit that records
 * dialogs, toasts, alerts, notifications and log lines, so each test acts and then compares the
 * records. The push tests send messages through the kit after `launch`, either with the handlers
 * already loaded or while the test holds back or fails their loading. Each test builds its own
 * kit, so no state passes between them. The settings tests need no kit: they pass parsed objects
 * in and collect the warnings.
 */
import { describe, expect, it } from 'vitest'
import { createFakeKit } from '../kit/fake'
import type { Platform } from '../kit/types'
import { defaultSettings } from './config'
import { readSettings } from './settingsFile'
import { runExit } from './exit'
import { HANDLERS_RETRY_MS, launch } from './launch'
import * as handlers from './push'
import { IOS_NOTICE_HINT } from './push'

describe('exit routine', () => {
  // The columns are platform, answer to the dialog, whether quitting throws, expected exit counts
  // and expected toast titles. iOS leaves through the main thread, Android through quit, and the
  // web does neither. In the throwing rows both counts stay 0 and the error toast appears instead.
  it.each([
    ['ios', true, false, { mainThreadExits: 1, quits: 0 }, []],
    ['android', true, false, { mainThreadExits: 0, quits: 1 }, []],
    ['web', true, false, { mainThreadExits: 0, quits: 0 }, []],
    ['android', false, false, { mainThreadExits: 0, quits: 0 }, []],
    ['android', true, true, { mainThreadExits: 0, quits: 0 }, ['错误']],
    ['ios', true, true, { mainThreadExits: 0, quits: 0 }, ['错误']],
  ] as const)('on %s, confirmed %s, quitting throws %s', async (platform, confirm, throws, counts, toasts) => {
    const kit = createFakeKit()
    kit.setPlatform(platform as Platform)
    kit.runtime.quitThrows = throws
    // Not awaited yet: the routine waits for the dialog's answer, which the test gives two steps
    // below, so awaiting here would hang.
    const done = runExit(kit, '确定退出app吗？')
    expect(kit.ui.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['提示', '确定退出app吗？']])
    kit.ui.dialogs[0].answer(confirm)
    await done
    expect({ mainThreadExits: kit.runtime.mainThreadExits, quits: kit.runtime.quits }).toEqual(counts)
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toasts.map((t) => [t, 'none', 2000]))
  })
})

describe('push messages', () => {
  async function launched(platform: Platform = 'android') {
    const kit = createFakeKit()
    kit.setPlatform(platform)
    // Waiting for the handlers means that a message sent afterwards is dealt with at once, so the
    // tests can check right after `receive`.
    await launch(kit, () => Promise.resolve(handlers)).loadHandlers()
    return kit
  }

  it('adds one local notification per message, never replacing the one before', async () => {
    const kit = await launched()
    kit.push.receive({ content: '您有一条新的请假待审核', payload: 'leave' })
    kit.push.receive({ content: '作业已批改', payload: 'homework' })
    // The message's own payload does not reach the notification, which carries `LocalMSG` instead.
    // `cover: false` is what leaves the earlier notification in place.
    expect(kit.push.notifications).toEqual([
      { content: '您有一条新的请假待审核', payload: 'LocalMSG', cover: false },
      { content: '作业已批改', payload: 'LocalMSG', cover: false },
    ])
    expect(kit.ui.alerts).toEqual([])
  })

  it('shows no notification for a message without payload', async () => {
    const kit = await launched()
    kit.push.receive({ content: '无载荷' })
    kit.push.receive({ content: '空载荷', payload: '' })
    expect(kit.push.notifications).toEqual([])
    expect(kit.log.lines.some((l) => l.includes('without payload'))).toBe(true)
  })

  it('takes the text of a payload that is not text from its content field', async () => {
    const kit = await launched()
    kit.push.receive({ content: '外层', payload: { content: '内层内容', id: 5 } })
    kit.push.receive({ content: '外层', payload: { id: 6 } })
    // The first payload has a `content`, which wins over the outer text. The second has none and
    // yields no notification, so the outer text is not a fallback.
    expect(kit.push.notifications.map((n) => n.content)).toEqual(['内层内容'])
  })

  it('on iOS shows the hint alert after every notification, and its own notification does not come back', async () => {
    const kit = await launched('ios')
    kit.push.receive({ content: '一', payload: 'x' })
    kit.push.receive({ content: '二', payload: 'y' })
    // Exactly two: a notification that came back as a new message would raise this count and the
    // number of alerts.
    expect(kit.push.notifications).toHaveLength(2)
    expect(kit.ui.alerts).toEqual([IOS_NOTICE_HINT, IOS_NOTICE_HINT])
    expect(IOS_NOTICE_HINT).toBe('*如果无法创建消息，请到"设置"->"通知"中配置应用在通知中心显示!')
  })

  it('shows two alerts on a tap: the whole message, then its payload', async () => {
    const kit = await launched()
    kit.push.click({ title: '通知', content: '内容', payload: 'p1' })
    // Gives the steps between the first and the second alert a turn to finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(kit.ui.alerts).toEqual(['click:{"title":"通知","content":"内容","payload":"p1"}', 'p1'])
  })
})

describe('push at launch, before its handlers are in', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('holds a message and a tap that come before the handlers, and hands them over in order once they are in', async () => {
    const kit = createFakeKit()
    kit.setPlatform('android')
    // Set when `launch` calls the loader, which leaves the test to decide when the handlers
    // arrive.
    let arrive!: (h: typeof handlers) => void
    launch(kit, () => new Promise((r) => { arrive = r }))
    kit.push.receive({ content: '第一条', payload: 'a' })
    kit.push.click({ content: '点开', payload: 'b' })
    kit.push.receive({ content: '第二条', payload: 'c' })
    expect(kit.push.notifications, 'nothing before the handlers are in').toEqual([])
    arrive(handlers)
    await flush()
    expect(kit.push.notifications.map((n) => n.content), 'the messages that came before the handlers').toEqual(['第一条', '第二条'])
    expect(kit.ui.alerts, 'the tap that came before the handlers').toEqual(['click:{"content":"点开","payload":"b"}', 'b'])
  })

  it('loses nothing when the handlers fail to load: tried again after a wait, and at the next message', async () => {
    const kit = createFakeKit()
    kit.setPlatform('android')
    // Compared before it is lowered: the calls that find 2 and 1 reject, and the third finds 0 and
    // gets the handlers.
    let fails = 2
    const push = launch(kit, () => (fails-- > 0 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(handlers)))
    await push.loadHandlers().catch(() => undefined)
    kit.push.receive({ content: '失败后第一条', payload: 'a' })
    await flush()
    expect(kit.push.notifications).toEqual([])
    // Only the kit's timer moves here. `flush` uses the real one, to let the retried load settle.
    kit.timer.advance(HANDLERS_RETRY_MS[1])
    await flush()
    expect(kit.push.notifications.map((n) => n.content), 'the held message after the handlers came in on a retry').toEqual(['失败后第一条'])
    kit.push.receive({ content: '之后', payload: 'b' })
    expect(kit.push.notifications.map((n) => n.content)).toEqual(['失败后第一条', '之后'])
    expect(kit.log.lines.filter((l) => l.includes('push handling could not be loaded'))).toHaveLength(2)
  })
})

describe('settings', () => {
  it('falls back to the built-in value of every key that is missing or of the wrong type, and says so', () => {
    const warnings: string[] = []
    const s = readSettings({ baseUrl: 'http://10.0.0.5:10010/', serverList: 'x', switcherCode: 5 }, (m) => warnings.push(m))
    expect(s).toEqual({ ...defaultSettings, baseUrl: 'http://10.0.0.5:10010/' })
    // One for `serverList`, one for `switcherCode`. The absent `diagnosticsToken` is passed over
    // silently, and `baseUrl` already ends in "/".
    expect(warnings).toHaveLength(2)
    expect(readSettings(null, (m) => warnings.push(m))).toEqual(defaultSettings)
    expect(warnings).toHaveLength(3)
  })

  it('takes http(s) addresses only, and gives an address its closing "/"', () => {
    const warnings: string[] = []
    const s = readSettings({
      baseUrl: 'https://school.example.org:8443/app',
      serverList: ['http://10.0.0.1:10010', 'ftp://10.0.0.2/', 'javascript:alert(1)', 'https://b.example.org/x/', ''],
    }, (m) => warnings.push(m))
    expect(s.baseUrl).toBe('https://school.example.org:8443/app/')
    expect(s.serverList).toEqual(['http://10.0.0.1:10010/', 'https://b.example.org/x/'])
    // Two addresses gain their "/" (`baseUrl` and the first entry) and three entries are dropped:
    // the ftp one, the javascript one and the empty text, which does not parse as an address.
    expect(warnings).toHaveLength(5)
    expect(readSettings({ baseUrl: 'file:///etc/' }, () => {}).baseUrl).toBe(defaultSettings.baseUrl)
  })

  it('has the switcher code and seven addresses, six on port 10010', () => {
    expect(defaultSettings.switcherCode).toMatch(/^[0-9A-F]{16}$/)
    expect(defaultSettings.serverList).toHaveLength(7)
    expect(defaultSettings.serverList.filter((a) => /:10010\/$/.test(a))).toHaveLength(6)
    // Each built-in address is plain http with nothing after the host but the closing "/".
    expect(defaultSettings.serverList.every((a) => /^http:\/\/[^/]+\/$/.test(a))).toBe(true)
  })
})
