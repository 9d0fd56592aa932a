/*
 * Drives the exit routine, the push hooks and the settings reader without a device. The exit and
 * push tests each build a fake kit of their own, play the platform or the user through it, and
 * then compare what it recorded: dialogs, toasts, alerts, notifications, exit counts. The settings
 * tests need no kit, since the reader takes a plain value and a callback that collects its
 * warnings.
 */
import { describe, expect, it } from 'vitest'
import { createFakeKit } from '../kit/fake'
import type { Platform } from '../kit/types'
import { readSettings, defaultSettings } from './config'
import { runExit } from './exit'
import { IOS_NOTICE_HINT, launch } from './push'

describe('exit routine', () => {
  // The columns are the platform, the user's answer, whether quitting throws, the expected exit
  // counts and the expected toast titles. A confirmed exit ends the main thread on iOS, quits on
  // Android and does neither on the web. When quitting throws, both counts stay 0 and one toast
  // appears.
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
    // The promise is kept and not awaited yet: the routine waits for the dialog's answer, so
    // awaiting it here would hang. The dialog must already be open when the call returns, because
    // the next line reads it.
    const done = runExit(kit, '确定退出app吗？')
    expect(kit.ui.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['提示', '确定退出app吗？']])
    kit.ui.dialogs[0].answer(confirm)
    await done
    expect({ mainThreadExits: kit.runtime.mainThreadExits, quits: kit.runtime.quits }).toEqual(counts)
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toasts.map((t) => [t, 'none', 2000]))
  })
})

describe('push messages', () => {
  function launched(platform: Platform = 'android') {
    const kit = createFakeKit()
    kit.setPlatform(platform)
    launch(kit)
    return kit
  }

  // The incoming payload ("leave", "homework") is swapped for the app's own marker, which lets the
  // listener recognise a local notification handed back to it.
  it('adds one local notification per message, never replacing the one before', () => {
    const kit = launched()
    kit.push.receive({ content: '您有一条新的请假待审核', payload: 'leave' })
    kit.push.receive({ content: '作业已批改', payload: 'homework' })
    expect(kit.push.notifications).toEqual([
      { content: '您有一条新的请假待审核', payload: 'LocalMSG', cover: false },
      { content: '作业已批改', payload: 'LocalMSG', cover: false },
    ])
    expect(kit.ui.alerts).toEqual([])
  })

  it('shows no notification for a message without payload', () => {
    const kit = launched()
    kit.push.receive({ content: '无载荷' })
    kit.push.receive({ content: '空载荷', payload: '' })
    expect(kit.push.notifications).toEqual([])
    expect(kit.log.lines.some((l) => l.includes('without payload'))).toBe(true)
  })

  // The outer content is ignored once the payload is an object. The second message has only an id,
  // so it is logged and leaves the list at one entry.
  it('takes the text of a payload that is not text from its content field', () => {
    const kit = launched()
    kit.push.receive({ content: '外层', payload: { content: '内层内容', id: 5 } })
    kit.push.receive({ content: '外层', payload: { id: 6 } })
    expect(kit.push.notifications.map((n) => n.content)).toEqual(['内层内容'])
  })

  // Two messages must give exactly two notifications and two alerts. A local notification that
  // came back and was not dropped for its payload would raise both counts.
  it('on iOS shows the hint alert after every notification, and its own notification does not come back', () => {
    const kit = launched('ios')
    kit.push.receive({ content: '一', payload: 'x' })
    kit.push.receive({ content: '二', payload: 'y' })
    expect(kit.push.notifications).toHaveLength(2)
    expect(kit.ui.alerts).toEqual([IOS_NOTICE_HINT, IOS_NOTICE_HINT])
    // The wording is spelled out here because the comparison above uses the constant itself and
    // would pass with any text.
    expect(IOS_NOTICE_HINT).toBe('*如果无法创建消息，请到"设置"->"通知"中配置应用在通知中心显示!')
  })

  it('shows two alerts on a tap: the whole message, then its payload', async () => {
    const kit = launched()
    kit.push.click({ title: '通知', content: '内容', payload: 'p1' })
    // The click hook starts its handler without returning the promise, so there is nothing to
    // await. One timer turn lets both alerts, shown one after the other, be recorded.
    await new Promise((r) => setTimeout(r, 0))
    expect(kit.ui.alerts).toEqual(['click:{"title":"通知","content":"内容","payload":"p1"}', 'p1'])
  })
})

describe('settings', () => {
  it('falls back to the built-in value of every key that is missing or of the wrong type, and says so', () => {
    const warnings: string[] = []
    // The address is accepted; the list that is a string and the code that is a number each cost
    // one warning, hence two. The null below adds a single warning for the whole value, and the
    // shared array then holds three.
    const s = readSettings({ baseUrl: 'http://10.0.0.5:10010/', serverList: 'x', switcherCode: 5 }, (m) => warnings.push(m))
    expect(s).toEqual({ ...defaultSettings, baseUrl: 'http://10.0.0.5:10010/' })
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
    // Refused entries are dropped one by one, and the remaining ones keep their order; a single
    // bad address does not discard the list.
    expect(s.serverList).toEqual(['http://10.0.0.1:10010/', 'https://b.example.org/x/'])
    expect(warnings).toHaveLength(5)
    expect(readSettings({ baseUrl: 'file:///etc/' }, () => {}).baseUrl).toBe(defaultSettings.baseUrl)
  })

  it('has the switcher code and seven addresses, six on port 10010', () => {
    expect(defaultSettings.switcherCode).toMatch(/^[0-9A-F]{16}$/)
    expect(defaultSettings.serverList).toHaveLength(7)
    expect(defaultSettings.serverList.filter((a) => /:10010\/$/.test(a))).toHaveLength(6)
    // The pattern leaves no room for a path: after the host and optional port comes the closing
    // slash and then the end.
    expect(defaultSettings.serverList.every((a) => /^http:\/\/[^/]+\/$/.test(a))).toBe(true)
  })
})
