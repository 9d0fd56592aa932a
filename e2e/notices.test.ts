// Notices and salary in the browser, as a new user meets them: the notice list from the home
// screen's notices box, its tabs, a rich-text notice, a document of many pages drawn in the
// viewer page as it scrolls, a damaged document, and the salary statements with their items.
import type { Locator, Page } from '@playwright/test'
import { expect, test, toast, topPage, settledBack } from './harness'

async function signIn(page: Page, account = 'wangjg') {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(toast(page)).toHaveCount(0)
}

const cards = (page: Page) => topPage(page).locator('[data-test=notice]')

async function openTab(page: Page, label: string) {
  await topPage(page).locator('.van-tab', { hasText: label }).click()
  await expect(topPage(page).locator('.van-tab--active')).toHaveText(label)
}

async function back(page: Page) {
  await topPage(page).locator('.kit-nav-back').click()
}

/**
 * The dark pixels (text, the heading band) of a drawn page in its top quarter, its right half
 * and its lower half. A page drawn on the sharp canvas at the wrong scale fills only a corner.
 */
const ink = (canvas: HTMLCanvasElement) => {
  const { width: w, height: h } = canvas
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, w, h)
  const at = { top: 0, right: 0, lower: 0 }
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] < 255 || data[i] + data[i + 1] + data[i + 2] >= 600) continue
    const x = (i / 4) % w
    const y = Math.floor(i / 4 / w)
    if (y < h / 4) at.top++
    if (x >= w / 2) at.right++
    if (y >= h / 2) at.lower++
  }
  return at
}

/** the page is drawn over its whole canvas: ink at its top, in its right half and in its lower half */
async function expectDrawnWhole(canvas: Locator, page: number) {
  const at = await canvas.evaluate(ink)
  expect(at.top, `page ${page} has no ink at its top`).toBeGreaterThan(100)
  expect(at.right, `page ${page} has no ink in its right half (drawn at the wrong scale, in a corner of its canvas?)`).toBeGreaterThan(100)
  expect(at.lower, `page ${page} has no ink in its lower half (drawn at the wrong scale, in a corner of its canvas?)`).toBeGreaterThan(100)
}

test.describe('notices', () => {
  test('from the notices box: tabs, a rich-text notice, and a document of many pages', async ({ page, openApp }) => {
    const alerts: string[] = []
    page.on('dialog', (d) => { alerts.push(d.message()); void d.dismiss() })
    const loaded: string[] = []
    page.on('request', (r) => loaded.push(r.url()))
    const answered = new Map<string, number>()
    page.on('response', (r) => answered.set(new URL(r.url()).pathname, r.status()))

    await openApp()
    await signIn(page)
    await topPage(page).getByTestId('notices-more').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/gonggao/gonggaoList')
    await expect(topPage(page).locator('.van-tab')).toHaveText(['通知公告', '学校新闻', '规章制度'])
    await expect(cards(page)).toHaveCount(6)
    await expect(cards(page).first()).toContainText('关于2027年元旦放假安排的通知')
    await expect(cards(page).first()).toContainText('发布人：校长办公室')
    await expect(cards(page).first()).toContainText('2026-12-22 09:30')
    const calendar = cards(page).filter({ hasText: '2027年校历' })
    await expect(calendar).toContainText('点击进入详情，查看文件')
    await expect(calendar.locator('[data-test=demo]')).toBeVisible()

    // another type: the rich text of the cards, with what would run taken out
    await openTab(page, '学校新闻')
    await expect(cards(page)).toHaveCount(3)
    const festival = cards(page).filter({ hasText: '校园文化艺术节节目单' })
    await expect(festival.locator('table')).toContainText('合唱《我和我的祖国》')
    await festival.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/gonggao/gonggaoDetails')
    const details = topPage(page)
    await expect(details.locator('[data-test=title]')).toHaveText('校园文化艺术节节目单')
    await expect(details.locator('[data-test=publisher]')).toHaveText('发布人：团委')
    await expect(details.locator('[data-test=time]')).toHaveText('2026-12-18 12:00')
    await expect(details.locator('.rich-text h3')).toHaveText('第十二届校园文化艺术节')
    await expect(details.locator('.rich-text img')).toHaveJSProperty('complete', true)
    expect(await details.locator('.rich-text').evaluate((el) => el.innerHTML)).not.toMatch(/<script|onerror|javascript:/i)
    await details.locator('.rich-text a').click()
    expect(alerts).toEqual([])

    // no part of the document viewer has loaded so far
    expect(loaded.filter((u) => /\/pdf|\.pdf\b/i.test(u))).toEqual([]) // a file name, not a content hash that happens to spell "pdf"

    await back(page)
    await openTab(page, '通知公告')
    await expect(cards(page)).toHaveCount(6)
    await cards(page).filter({ hasText: '2027年校历' }).click()
    await expect(topPage(page).locator('[data-test=title]')).toHaveText('2027年校历')
    const viewer = topPage(page).frameLocator('[data-test=viewer]')
    await expect(viewer.locator('#viewer')).toHaveAttribute('data-pages', '24')
    const first = viewer.locator('.pdf-page[data-page="1"]')
    await expect(first).toHaveAttribute('data-state', 'drawn')
    await expectDrawnWhole(first.locator('canvas'), 1)
    // drawn at the phone's width, sharp on its screen
    const size = await first.locator('canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width])
    expect(size[1]).toBeGreaterThan(340)
    expect(size[0]).toBe(Math.floor(size[1] * 2))
    // later pages wait until they come into view
    const last = viewer.locator('.pdf-page[data-page="24"]')
    await expect(last).toHaveAttribute('data-state', 'idle')
    await last.scrollIntoViewIfNeeded()
    await expect(last).toHaveAttribute('data-state', 'drawn')
    await expectDrawnWhole(last.locator('canvas'), 24)
    await expect(first).toHaveAttribute('data-state', 'idle') // let go far out of view
    expect(loaded.some((u) => /pdf\.worker/.test(u))).toBe(true)
    // the Chinese line of the document asked for its CMap, served beside the viewer page
    expect(answered.get('/pdfviewer/pdfjs/cmaps/UniGB-UCS2-H.bcmap')).toBe(200)
    // the browser's back leaves the document for the list
    await settledBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/gonggao/gonggaoList')
  })

  test('a damaged document shows "文件加载失败"', async ({ page, openApp }) => {
    await openApp()
    await signIn(page)
    await topPage(page).getByTestId('notices-more').click()
    await openTab(page, '规章制度')
    await cards(page).filter({ hasText: '实验室安全管理制度（扫描件）' }).click()
    const viewer = topPage(page).frameLocator('[data-test=viewer]')
    await expect(viewer.locator('#status')).toHaveText('文件加载失败')
    await expect(viewer.locator('.pdf-page')).toHaveCount(0)
  })
})

test.describe('salary', () => {
  test('the statements, masked, paged, and the items of one', async ({ page, openApp }) => {
    await openApp()
    await signIn(page, 'lixy')
    await topPage(page).locator('[data-testid=grid-cell]', { hasText: '我的薪资' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/salary/salaryList')
    const statements = topPage(page).locator('[data-test=statement]')
    await expect(statements).toHaveCount(6)
    const top = statements.first()
    await expect(top).toContainText('李秀英')
    await expect(top).toContainText('有效证件姓名：李秀英')
    await expect(top.locator('[data-test=id-number]')).toHaveText(/^证件号码：3301\*{8}\d{3}[\dX]$/)
    await expect(top).toContainText(/实发工资：\d+\.\d{2}元/)
    await expect(top).toContainText('2026-12-10 16:00')
    await expect(top).toContainText('市职业技术学校')
    await statements.last().scrollIntoViewIfNeeded()
    await topPage(page).locator('.kit-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(statements).toHaveCount(12)

    await top.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/salary/salaryDetails')
    const items = topPage(page).locator('[data-test=item]')
    await expect(items).toHaveCount(15)
    await expect(items.first()).toHaveText(/发放月份\s*2026年12月/)
    await expect(items.last()).toHaveText(/备注\s*含年终考核奖 & 冬季取暖补贴（另发）/)
    // the statement is neither in the address bar nor stored
    expect(decodeURIComponent(page.url())).not.toMatch(/alls|实发|3301/)
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    expect(stored).not.toMatch(/岗位工资|actualSalary|市职业技术学校/)
  })
})
