// The shared blocks as a user meets them on every screen: each dialog has 取消 on the left and
// 确认 on the right as two equal buttons, every status text stands in a status tag of one look
// with no tint, whatever its text, and a list whose first page is empty shows the text its
// screen names (or none where its screen shows nothing), never while that page loads or after
// it failed. Geometry, structure and computed styles, not pixels.
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, openFromGridPage, signedIn, test, topPage } from './harness'
import { MORE_SCREENS, POPUPS } from './popupTable'
import { SCREENS, reach, startOn } from './screens'
import type { RunningServer } from '../server/app'

/** The pop-ups of the screen table that are dialogs, each with its 取消 and 确认. */
const DIALOGS: { route: string; name: string }[] = [
  { route: 'pages/login/login', name: '"是否退出？"' },
  { route: 'pages/qingjia/qingjiaList', name: 'the cancellation dialog' },
  { route: 'pages/examine/leaveReview', name: 'the review dialog' },
  { route: 'pages/examine/leaveReview', name: 'the batch form' },
  { route: 'pages/examine/leaveCancellationAudit', name: 'the review dialog' },
  { route: 'pages/distribute/distribute', name: 'the dispatch panel' },
  { route: 'pages/myOrder/myOrder', name: 'the reply panel' },
]

/** The screen of a route, reached as a user reaches it from a fresh start. */
async function open(route: string, fresh: Page, browser: Browser, url: string, demo: RunningServer): Promise<Page> {
  const row = SCREENS.find((s) => s.route === route)
  if (row) {
    const page = await startOn(row, fresh, browser, url, demo)
    await row.via?.(page)
    await reach(page, row)
    await expect(row.ready(topPage(page)).first()).toBeVisible()
    return page
  }
  const extra = MORE_SCREENS.find((m) => m.route === route)!
  const page = await signedIn(browser, url, extra.account ?? 'wangjg')
  await extra.open(page)
  return page
}

/** Where a button stands once its dialog stands still (dialogs slide or fade in). */
async function still(target: Locator) {
  await expect(target).toBeVisible()
  return target.evaluate(async (el) => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
    await new Promise((r) => requestAnimationFrame(r))
    const b = el.getBoundingClientRect()
    return { x: b.x, y: b.y, width: b.width, height: b.height }
  })
}

test.describe('one dialog', () => {
  for (const d of DIALOGS) {
    test(`${d.route}, ${d.name}: 取消 stands left of 确认, the two of one size`, async ({ browser, page: fresh, appServer, demo }) => {
      const popup = POPUPS[d.route]?.find((p) => p.name === d.name)
      if (!popup) throw new Error(`POPUPS has no "${d.name}" on ${d.route}`)
      const page = await open(d.route, fresh, browser, appServer.url, demo)
      await popup.open(page)
      const shown = page.locator('[data-kit=dialog] [role=dialog], .van-popup:visible').last()
      const cancel = await still(shown.getByRole('button', { name: '取消', exact: true }))
      // the kit's confirmation names its button "确定", the screens' dialogs "确认"
      const ok = await still(shown.getByRole('button', { name: /^(确认|确定)$/ }))
      const where = `${d.route}, ${d.name}`
      expect(cancel.x + cancel.width, `${where}: 取消 must stand left of its confirm button`).toBeLessThanOrEqual(ok.x + 0.5)
      expect(Math.abs(cancel.y - ok.y), `${where}: 取消 and 确认 must stand on one line`).toBeLessThanOrEqual(1)
      expect(Math.abs(cancel.width - ok.width), `${where}: 取消 is ${cancel.width} px wide, 确认 ${ok.width} px`).toBeLessThanOrEqual(1)
      expect(Math.abs(cancel.height - ok.height), `${where}: 取消 is ${cancel.height} px high, 确认 ${ok.height} px`).toBeLessThanOrEqual(1)
      expect(cancel.height, `${where}: the buttons are finger targets`).toBeGreaterThanOrEqual(44)
      await popup.close(page)
      if (page !== fresh) await page.context().close()
    })
  }
})

/** The status texts the demo server sends (leave flows and steps, exits, work orders and their dispatch records). */
const STATUS_TEXTS = ['审核中', '已通过', '已驳回', '已销假', '待审核', '通过', '转交', '驳回', '未开始', '已终止',
  '未离校', '已离校', '已返校', '待派工', '已派工', '已接单', '已完工', '待接单']

/** Each status text shown on the top screen and its open pop-ups that stands in no status tag, the tags counted, and each tag's look. */
async function statuses(page: Page) {
  return page.evaluate((texts) => {
    const loose: string[] = []
    let tags = 0
    /** look → the status texts drawn in it */
    const looks: Record<string, string[]> = {}
    const scopes = [...document.querySelectorAll('.kit-page')].filter((p) => (p as HTMLElement).offsetParent !== null).slice(-1)
    scopes.push(...document.querySelectorAll('.van-popup'))
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement!
        const text = (n.textContent ?? '').trim()
        if (!el.offsetParent || el.closest('[role=tab], .van-tab, [role=dialog] .van-picker')) continue
        // a status stands after its label ("状态：已通过") or alone
        const value = text.replace(/^.*：/, '')
        if (!texts.includes(value)) continue
        const tag = el.closest<HTMLElement>('[data-status-tag]')
        if (tag) {
          tags++
          const c = getComputedStyle(tag)
          const look = `colour ${c.color}, background ${c.backgroundColor}, border ${c.borderTopColor}`
          const drawn = (looks[look] ??= [])
          if (!drawn.includes(value)) drawn.push(value)
        } else loose.push(`"${text}" in <${el.tagName.toLowerCase()} class="${el.className}">`)
      }
    }
    return { loose, tags, looks }
  }, STATUS_TEXTS)
}

test.describe('one status tag', () => {
  const SHOWN: { route: string; then?: (page: Page) => Promise<void> }[] = [
    { route: 'pages/qingjia/qingjiaList' },
    { route: 'pages/qingjia/qingjiaDetails' },
    { route: 'pages/examine/details' },
    // the results and the exit states of the reviewed rows
    { route: 'pages/examine/leaveReview', then: async (page) => {
      await topPage(page).locator('.van-tab', { hasText: '已审核' }).click()
      await expect(topPage(page).locator('.approval-line', { hasText: '离校状态：' }).first()).toBeVisible()
    } },
    { route: 'pages/exercise/exercise', then: async (page) => {
      await topPage(page).locator('[data-test=search]').click()
      await expect(topPage(page).locator('.al-line', { hasText: '出入状态：' }).first()).toBeVisible()
    } },
    { route: 'pages/logisticsServices/myApplication' },
    // the order cards, then the dispatch records of a dispatched order
    { route: 'pages/distribute/distribute', then: async (page) => {
      // an accepted order further down the list: pages on until one shows
      const button = topPage(page).getByRole('button', { name: '取消派工' })
      for (let i = 0; i < 6 && await button.count() === 0; i++) {
        await topPage(page).locator('.kit-body').evaluate((body) => { body.scrollTop = body.scrollHeight })
        await page.waitForTimeout(300)
      }
      await button.first().click()
      await expect(page.locator('[data-test=cancel-dispatch] [data-test=record]').first()).toBeVisible()
    } },
    { route: 'pages/myOrder/myOrder' },
  ]
  for (const s of SHOWN) {
    test(`${s.route}: every status text stands in a tag of the one look, with no tint`, async ({ browser, page: fresh, appServer, demo }) => {
      const page = await open(s.route, fresh, browser, appServer.url, demo)
      await s.then?.(page)
      const { loose, tags, looks } = await statuses(page)
      expect(loose, `${s.route}: status texts outside a status tag`).toEqual([])
      expect(tags, `${s.route}: no status shown`).toBeGreaterThan(0)
      expect(Object.keys(looks), `${s.route}: the status tags take more than one look, by their text: ${JSON.stringify(looks)}`).toHaveLength(1)
      expect(Object.keys(looks)[0], `${s.route}: the status tags are tinted`).toContain('background rgba(0, 0, 0, 0)')
      if (page !== fresh) await page.context().close()
    })
  }
})

test.describe('one empty state', () => {
  // the text an empty page 1 shows: the one the screen names, the one empty state where it names none, nothing where it shows nothing
  const LISTS = [
    { account: 'wangjg', cell: '我的请假', route: 'pages/qingjia/qingjiaList', path: '/api/askforleave/loginUser', text: null },
    { account: 'wangjg', cell: '后勤报修', route: 'pages/logisticsServices/myApplication', path: '/api/lgrepair', text: null },
    { account: 'wangjg', cell: '作业管理', route: 'pages/homework/homeworkList', path: '/api/hHomeWork/teacher', text: '暂无数据' },
    { account: 'chenj', cell: '工单派工', route: 'pages/distribute/distribute', path: '/api/lgrepairdispatch/alls', text: '暂无数据' },
    { account: 'lixy', cell: '我的薪资', route: 'pages/salary/salaryList', path: '/api/salaryDetail/my', text: '暂无数据' },
  ]
  for (const l of LISTS) {
    test(`${l.route}: an empty page 1 shows ${l.text ? `"${l.text}"` : 'no text'}, not while it loads nor after it failed; no "没有更多了"`, async ({ browser, page: fresh, appServer, demo }) => {
      const row = SCREENS.find((r) => r.route === l.route && r.role)
      const page = row ? await startOn(row, fresh, browser, appServer.url, demo) : await signedIn(browser, appServer.url, l.account)
      let release: () => void = () => undefined
      const held = new Promise<void>((r) => { release = r })
      let calls = 0
      let answered = false
      await page.route((url) => url.pathname.endsWith(l.path) && url.searchParams.get('pageNumber') === '1', async (route) => {
        calls++
        // the first load fails at once; the retry is held, then answers with no row
        if (calls === 1) return route.abort('connectionfailed')
        await held
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: [] }) })
        answered = true
      })
      await openFromGridPage(page, l.cell, l.route)
      const screen = topPage(page)
      const empty = screen.locator('[data-empty-state]')
      const state = screen.locator('[data-test=list-state]')
      await expect(state).toHaveText('加载失败，点击重试')
      await expect(empty, `${l.route}: the empty text after a failed page 1`).toHaveCount(0)
      await state.click()
      await expect(screen.locator('[data-test=list-state][data-status=first]')).toBeVisible()
      await expect(empty, `${l.route}: the empty text while page 1 loads`).toHaveCount(0)
      release()
      await expect.poll(() => answered).toBe(true)
      await expect(screen.locator('[data-test=list-state][data-status=first]')).toHaveCount(0)
      if (l.text) {
        await expect(empty, `${l.route}: no empty text on an empty page 1`).toHaveText(l.text)
        await expect(empty).toHaveCount(1)
      } else {
        await expect(state, `${l.route}: its empty list shows no text`).toHaveCount(0)
        await expect(empty, `${l.route}: its empty list shows no text`).toHaveCount(0)
      }
      await expect(screen).not.toContainText('没有更多了')
      await page.context().close()
    })
  }
})

test.describe('times as sent', () => {
  test('the evaluation hall and its details show createTime as the server sent it, seconds included', async ({ browser, appServer }) => {
    const page = await signedIn(browser, appServer.url, 'wangjg')
    const reply = page.waitForResponse((r) => /\/api\/shHonor\/honor\/0\?/.test(r.url()) && r.url().includes('pageNumber=1'))
    await openFromGridPage(page, '评价大厅', 'pages/activity/evaluationHall')
    const sent = ((await (await reply).json()) as { data: { createTime: string }[] }).data[0].createTime
    expect(sent, 'the demo server sends the time with its seconds').toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const first = topPage(page).locator('[data-test=honor]').first()
    await expect(first.locator('[data-test=time]'), 'the hall shows createTime reformatted, not as sent').toHaveText(sent)
    await first.locator('[data-test=open]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/ActivityDetail')
    await expect(topPage(page).locator('[data-test=time]'), 'the details show createTime reformatted, not as sent').toHaveText(sent)
    await page.context().close()
  })
})
