// Every built screen and its dialogs and sheets, audited with axe-core's WCAG 2.1 A and AA
// rules on a 360 x 640 phone. The screens are those the fault suites walk (e2e/screens.ts,
// which says how a user reaches each) and the few below that no endpoint of their own fills;
// POPUPS (e2e/popupTable.ts) says what each screen opens. A screen that lands joins with its row in one of the two.
import type { Page } from '@playwright/test'
import { dialog, expect, openFromGridPage, signedIn, test, topPage } from './harness'
import { MORE_SCREENS, POPUPS, at, backPress, tap, top } from './popupTable'
import { SCREENS as WALKED, reach, startOn } from './screens'
import { ZOOM_EXCEPTIONS, expectAccessible, lostTaps, settled, smallTargets, zoomProblems, type SmallTarget, type Waived } from './axe'

/** every built screen once: the walked ones (their first row), then the others */
const walked = WALKED.filter((w, i) => WALKED.findIndex((x) => x.route === w.route) === i)
/**
 * Each route becomes a test title, and Playwright refuses two tests with the same title in one
 * file. A route may therefore stand in only one of the two tables; repeats within the walked rows
 * are already dropped above.
 */
const ROUTES = [...walked.map((w) => w.route), ...MORE_SCREENS.map((m) => m.route)]
// Runs while the file loads, so a mistyped key stops the run before the first test. Without it,
// the pop-ups under that key would silently go unaudited, because the loop looks them up by route
// only.
for (const route of Object.keys(POPUPS)) if (!ROUTES.includes(route)) throw new Error(`pop-ups of ${route}, a screen neither table reaches`)

/**
 * Controls under 44 x 44 px that stay, and why. Each is a line of text in a card that opens
 * the card's record: the lines stack into one target the size of the card's body.
 */
export const SMALL_TARGET_EXCEPTIONS: { match: RegExp; why: string }[] = [
  { match: /\.hw-(title|content|end|head)\b/, why: 'the lines of a homework card, each opening the homework' },
  { match: /\.hall-(open|views|note)\b/, why: 'the text, the views line and the note on too many pictures of an evaluation card, each opening the evaluation' },
]

/**
 * Elements that take a tap and stay off the Tab order, and why: each is a finger's shortcut
 * for something a control beside it does.
 */
export const TAP_EXCEPTIONS: { match: RegExp; why: string }[] = [
  { match: /^div\[data-test=approval-row\]/, why: 'an approval row in the selection mode ticks on a tap anywhere; its check box is the control' },
  { match: /^div\[data-test(id)?=switcher\]/, why: 'the backdrop of the server switcher, a dialog with its own button' },
]

/**
 * Never cleared, so it grows over the tests that run in the same worker process. The contrast
 * annotation of a test thus lists the distinct pairs met so far, not just its own.
 */
const waivedAll: Waived[] = []

/** both colour schemes the phone may ask for: each screen and pop-up is audited in each */
const SCHEMES = ['light', 'dark'] as const

test.describe('accessibility of every built screen', () => {
  for (const scheme of SCHEMES) for (const route of ROUTES) {
    test(`${route} (${scheme})`, async ({ browser, page: fresh, appServer, demo }) => {
      await fresh.emulateMedia({ colorScheme: scheme })
      const row = walked.find((w) => w.route === route)
      const extra = MORE_SCREENS.find((m) => m.route === route)
      let page: Page
      if (row) {
        page = await startOn(row, fresh, browser, appServer.url, demo)
        await row.via?.(page)
        await reach(page, row)
        await expect(row.ready(top(page)).first()).toBeVisible()
      } else {
        page = await signedIn(browser, appServer.url, extra?.account ?? 'wangjg')
        await extra!.open(page)
      }
      // a page of a context of its own follows the scheme live from here, as a phone switched over does
      await page.emulateMedia({ colorScheme: scheme })
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), `the page asks for ${scheme}`).toBe(scheme === 'dark')
      await at(page, route)
      const screen = { route, popups: POPUPS[route] ?? [] }
      waivedAll.push(...await expectAccessible(page, screen.route))
      const small: (SmallTarget & { where: string })[] = (await smallTargets(page)).map((t) => ({ ...t, where: screen.route }))
      const lost = (await lostTaps(page)).map((t) => ({ ...t, where: screen.route }))
      for (const popup of screen.popups) {
        await popup.open(page)
        waivedAll.push(...await expectAccessible(page, `${screen.route}, ${popup.name}`))
        small.push(...(await smallTargets(page)).map((t) => ({ ...t, where: `${screen.route}, ${popup.name}` })))
        lost.push(...(await lostTaps(page)).map((t) => ({ ...t, where: `${screen.route}, ${popup.name}` })))
        await popup.close(page)
      }
      const excepted = (what: string, list: { match: RegExp }[]) => list.some((e) => e.match.test(what))
      expect(lost.filter((t) => !excepted(t.what, TAP_EXCEPTIONS)).map((t) => `${t.where}: ${t.what} takes a tap, but ${t.why}`)).toEqual([])
      expect(small.filter((t) => !excepted(t.what, SMALL_TARGET_EXCEPTIONS)).map((t) => `${t.where}: ${t.what} is ${t.width} x ${t.height} px`)).toEqual([])
      // last, as it changes the screen: every text at 200%
      await settled(page)
      const zoomed = await zoomProblems(page)
      expect(zoomed.filter((z) => !excepted(z.what, ZOOM_EXCEPTIONS)).map((z) => `${screen.route} at 200%: ${z.kind} ${z.what}`)).toEqual([])
      const kept = [...small.filter((t) => excepted(t.what, SMALL_TARGET_EXCEPTIONS)).map((t) => `${t.what} ${t.width}x${t.height}`), ...zoomed.map((z) => z.what)]
      if (kept.length) test.info().annotations.push({ type: 'exceptions kept', description: kept.join('; ') })
      const pairs = [...new Set(waivedAll.map((w) => `${w.fg} on ${w.bg} ${w.ratio}:1`))]
      if (pairs.length) test.info().annotations.push({ type: 'contrast waived', description: pairs.join('; ') })
      if (page !== fresh) await page.context().close()
    })
  }
})

test.describe('what a screen reader and a keyboard meet', () => {
  test('the page is in Chinese; toasts come in a live region that is there before them; glyph buttons have names', async ({ browser, appServer }) => {
    const page = await (await browser.newContext()).newPage()
    await page.goto(appServer.url)
    await page.locator('.kit-page').first().waitFor()
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
    const live = page.locator('[role=status][aria-live=polite]')
    await expect(live).toHaveCount(1)
    await expect(live).toBeEmpty()
    await page.getByPlaceholder('请输入账号').fill('wangjg')
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(live.locator('[data-kit=toast]')).toHaveText('登录成功！')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // the drawer's glyph button speaks its name, not the icon font's private character
    await expect(top(page).getByRole('button', { name: '侧边栏' })).toBeVisible()
    await page.context().close()
  })

  test('a confirmation dialog takes the focus, keeps Tab inside, and gives the focus back', async ({ browser, appServer }) => {
    const page = await signedIn(browser, appServer.url, 'wangjg')
    await top(page).getByRole('button', { name: '侧边栏' }).click()
    const entry = page.locator('.home-entry', { hasText: '退出登录' })
    await entry.click()
    const box = dialog(page)
    await expect(box).toContainText('确定退出app吗？')
    const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('[data-kit=dialog]'))
    await expect.poll(inDialog).toBe(true)
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await inDialog()).toBe(true)
    }
    await page.keyboard.press('Shift+Tab')
    expect(await inDialog()).toBe(true)
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toHaveCount(0)
    await expect(entry).toBeFocused()
    await page.context().close()
  })

  test('a sheet of the page takes the focus, keeps Tab inside, and gives the focus back', async ({ browser, appServer }) => {
    const page = await signedIn(browser, appServer.url, 'zhangw')
    await openFromGridPage(page, '流程审核', 'pages/examine/examine')
    await tap(page, '.menu-cell', '请假审核')
    await tap(page, '[data-test=batch-start]')
    await tap(page, '[data-test=row-check]')
    const approve = top(page).locator('[data-test=batch-3]')
    await approve.click()
    const form = page.locator('[data-test=batch-form]')
    await expect(form).toBeVisible()
    const inForm = () => page.evaluate(() => !!document.activeElement?.closest('[data-test=batch-form]'))
    await expect.poll(inForm).toBe(true)
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await inForm()).toBe(true)
    }
    await form.locator('[data-test=cancel]').click()
    await expect(form).toBeHidden()
    await expect(approve).toBeFocused()
    await page.context().close()
  })

  test('from the keyboard: Enter opens a leave row, Space a salary statement, the arrow keys choose a tab; the login\'s entries have names', async ({ browser, appServer }) => {
    const first = await (await browser.newContext()).newPage()
    await first.goto(appServer.url)
    await expect(first.getByRole('textbox', { name: '账号' })).toBeVisible()
    await expect(first.getByLabel('密码')).toHaveAttribute('type', 'password')
    await first.context().close()

    const page = await signedIn(browser, appServer.url, 'wangjg')
    // a grid cell of the home screen, then the row's "查看详情", each by Enter
    const cell = top(page).locator('[data-testid=grid-cell]', { hasText: '我的请假' })
    await cell.focus()
    await page.keyboard.press('Enter')
    await at(page, 'pages/qingjia/qingjiaList')
    const details = top(page).locator('[data-test=details]').first()
    await expect(details).toHaveAttribute('role', 'button')
    await details.focus()
    await page.keyboard.press('Enter')
    await at(page, 'pages/qingjia/qingjiaDetails')
    await backPress(page)
    await backPress(page)
    await at(page, 'pages/index/index')

    await openFromGridPage(page, '我的薪资', 'pages/salary/salaryList')
    const statement = top(page).locator('[data-test=statement]').first()
    await statement.focus()
    await page.keyboard.press('Space')
    await at(page, 'pages/salary/salaryDetails')
    await backPress(page)
    await backPress(page)
    await at(page, 'pages/index/index')

    // the tab list: Tab reaches the chosen tab, the arrow keys choose the next and come round
    await openFromGridPage(page, '通知公告', 'pages/gonggao/gonggaoList')
    const tabs = top(page).getByRole('tab')
    await tabs.first().focus()
    await page.keyboard.press('ArrowRight')
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(tabs.nth(1)).toBeFocused()
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await expect(tabs.last()).toHaveAttribute('aria-selected', 'true')
    await expect(tabs.last()).toBeFocused()
    await page.context().close()
  })
})
