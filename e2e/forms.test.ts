// The one form row, the one date-time picker and the dormitory board's cells, measured in the
// browser as a user meets them: on every form screen and form dialog the entries and chosen
// values start at the same x and every row shows its prompt before any pick; a choice
// confirmed with nobody chosen leaves its row empty, a picker whose list failed to load shows
// no prompt of ours, an unpicked time row is drawn in the prompt's grey; the date-time picker
// is titled after its row with a unit on each wheel and starts on the present moment, never on
// the row's time; and no bed cell's line wraps.
import type { Locator, Page } from '@playwright/test'
import { expect, openFromGridPage, signedIn, test, topPage } from './harness'
import { SCREENS, reach, startOn } from './screens'

type Step = (page: Page) => Promise<void>

const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
const grid = (cell: string, route: string): Step => (page) => openFromGridPage(page, cell, route)
const tapTo = (selector: string, route: string, text?: string): Step => async (page) => {
  await topPage(page).locator(selector, text ? { hasText: text } : {}).first().click()
  await at(page, route)
}
const navButton = (text: string, route: string) => tapTo('.kit-nav-right .kit-nav-button', route, text)

/** A form screen or dialog: how its user reaches it, and where its rows sit. */
interface Form {
  name: string
  /** the screen whose row of the table says who uses it (wangjg otherwise) */
  as?: string
  open: Step
  /** the rows' container (a dialog's rows sit nearer its edge: their x is taken from the label) */
  rows: (page: Page) => Locator
  dialog?: true
}

const screen = (route: string): Step => async (page) => {
  const row = SCREENS.find((s) => s.route === route && !s.name)!
  await row.via?.(page)
  await reach(page, row)
}
const onScreen = (page: Page) => topPage(page)

const FORMS: Form[] = [
  { name: 'leave form', open: screen('pages/qingjia/qingjia'), rows: onScreen },
  { name: 'student leave form', open: async (page) => { await grid('学生请假', 'pages/stuAsk/qingjiaList')(page); await navButton('请假', 'pages/stuAsk/qingjia')(page) }, rows: onScreen },
  { name: 'homework form', open: screen('pages/homework/assignWork'), rows: onScreen },
  { name: 'marking form', open: screen('pages/homework/marking'), rows: onScreen },
  { name: 'evaluation form', open: screen('pages/activity/parentEvaluation'), rows: onScreen },
  { name: 'repair request', as: 'pages/logisticsServices/addLogistics', open: screen('pages/logisticsServices/addLogistics'), rows: onScreen },
  { name: 'repair details', as: 'pages/logisticsServices/addLogistics', open: async (page) => { await grid('后勤报修', 'pages/logisticsServices/myApplication')(page); await tapTo('[data-test=order-card]', 'pages/logisticsServices/logisticsDetails')(page) }, rows: onScreen },
  { name: 'personal data', open: screen('pages/index/changePersonal'), rows: onScreen },
  { name: 'password', open: screen('pages/index/changePwd'), rows: onScreen },
  {
    name: 'role', rows: onScreen,
    open: async (page) => {
      await topPage(page).locator('.kit-nav-left .kit-nav-button').first().click()
      await page.locator('.home-entry', { hasText: '更换角色' }).click()
      await at(page, 'pages/index/changeRole')
    },
  },
  {
    name: 'cancellation dialog', dialog: true, rows: (page) => page.locator('[data-test=cancellation]:visible'),
    open: async (page) => {
      await grid('我的请假', 'pages/qingjia/qingjiaList')(page)
      const link = topPage(page).locator('[data-test=cancel-leave]')
      for (let i = 0; i < 4 && await link.count() === 0; i++) {
        await topPage(page).locator('.kit-body').evaluate((body) => { body.scrollTop = body.scrollHeight })
        await page.waitForTimeout(300)
      }
      await link.first().click()
      await expect(page.locator('[data-test=cancellation]:visible')).toBeVisible()
    },
  },
]

interface Measured { row: string; x: number; fromLabel: number; prompt: string | null; empty: boolean }

/**
 * Every labelled row inside the container: where its entry or value starts (from the
 * container's left and from its label's left) and, for an empty row, the prompt it shows.
 */
function measure(rows: Locator): Promise<{ column: number; inset: number; rows: Measured[] }> {
  return rows.evaluate((box) => {
    // the column every form is to use: the theme's label width and gap, at the rows' 14px (a
    // dialog's rows take the one dialog column, so the probe measures beside the rows)
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:14px;width:var(--app-form-label-width);margin-right:var(--app-form-gap);padding-left:var(--app-form-inset)'
    ;(box.querySelector('.app-form-row, .van-field')?.parentElement ?? box).append(probe)
    const s = getComputedStyle(probe)
    const column = parseFloat(s.width) + parseFloat(s.marginRight)
    const inset = parseFloat(s.paddingLeft)
    probe.remove()
    const left = box.getBoundingClientRect().left
    const out: Measured[] = []
    for (const row of box.querySelectorAll<HTMLElement>('.app-form-row, .van-field')) {
      if (!row.checkVisibility()) continue
      const label = row.querySelector<HTMLElement>('.app-form-label, .van-field__label')
      if (!label) continue // a free text area under the rows, the width of the card
      const value = row.querySelector<HTMLElement>('.app-form-value, .van-field__value')!
      const entry = row.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
      const x = value.getBoundingClientRect().left
      const text = value.textContent!.trim()
      const empty = entry ? entry.value === '' : value.classList.contains('app-form-placeholder') || (text === '' && !value.querySelector('img, .photo'))
      const prompt = entry ? entry.placeholder : text
      out.push({ row: label.textContent!.trim(), x: Math.round(x - left), fromLabel: Math.round(x - label.getBoundingClientRect().left), prompt: prompt || null, empty })
    }
    return { column, inset, rows: out }
  })
}

test.describe('the one form row', () => {
  for (const form of FORMS) {
    test(`${form.name}: every entry starts at the one column and every row shows its prompt before any pick`, async ({ browser, page: fresh, appServer, demo }) => {
      const page = form.as ? await startOn(SCREENS.find((s) => s.route === form.as)!, fresh, browser, appServer.url, demo) : await signedIn(browser, appServer.url, 'wangjg')
      await form.open(page)
      const { column, inset, rows } = await measure(form.rows(page))
      expect(rows.length, `${form.name} shows no form rows`).toBeGreaterThan(0)
      // a row whose entry starts elsewhere names the form and the row
      const off = rows.filter((r) => Math.abs(r.fromLabel - column) > 1 || (!form.dialog && Math.abs(r.x - inset - column) > 1))
      expect(off.map((r) => `${form.name} "${r.row}": entry at ${r.x}px (${r.fromLabel}px after its label), not ${form.dialog ? '' : `${inset + column}px (`}${column}px after its label${form.dialog ? '' : ')'}`)).toEqual([])
      expect(rows.filter((r) => r.empty && !r.prompt && !form.name.startsWith('repair details')).map((r) => `${form.name} "${r.row}" is empty and shows no prompt`)).toEqual([])
      await page.context().close()
    })
  }

  test('the leave form: the prompts the issue names', async ({ browser, appServer }) => {
    const page = await signedIn(browser, appServer.url, 'wangjg')
    await FORMS[0].open(page)
    const form = topPage(page)
    await expect(form.locator('[data-test=duration] input')).toHaveAttribute('placeholder', '请输入')
    await expect(form.locator('[data-test=duration] input')).toBeVisible()
    await expect(form.locator('[data-test=duration] .van-field__body')).toHaveCSS('border-top-style', 'solid')
    await expect(form.locator('[data-test=remark] textarea')).toHaveAttribute('placeholder', '请输入')
    await expect(form.locator('[data-test=approvers] .app-form-value')).toHaveText('请选择')
    await page.context().close()
  })
})

test.describe('the one date-time picker', () => {
  const picker = (page: Page) => page.locator('.dt-popup:visible')
  const wheels = (page: Page) => picker(page).locator('.van-picker-column__item--selected').allTextContents()

  test('opened first thing on a new start, with the title still focused, it is titled after its row and has units; reopened, it starts on the present moment, not at the row\'s time, also at the edges of a day, a month and a year', async ({ browser, appServer }) => {
    const page = await signedIn(browser, appServer.url, 'wangjg')
    await page.clock.setFixedTime(new Date('2027-01-04T08:05:00'))
    await FORMS[0].open(page)
    const form = topPage(page)
    await form.locator('[data-test=title] input').fill('病假')
    // a finger on the row while the title entry still holds the focus
    await form.locator('[data-test=start]').tap()
    await expect(picker(page)).toBeVisible()
    await expect(picker(page).locator('[data-test=picker-title]')).toHaveText('开始时间')
    expect(await wheels(page)).toEqual(['2027年', '01月', '04日', '08时', '05分'])
    await picker(page).locator('.van-picker__confirm').tap()
    await expect(picker(page)).toBeHidden()
    await expect(form.locator('[data-test=start] .app-form-value')).toHaveText('2027-01-04 08:05')

    // later, at the edges: each opening starts on the present moment, the row keeps its time until a confirm
    const EDGES: [string, string[], string][] = [
      ['2026-06-15T23:30:00', ['2026年', '06月', '15日', '23时', '30分'], '2026-06-15 23:30'],
      ['2026-06-15T23:59:00', ['2026年', '06月', '15日', '23时', '59分'], '2026-06-15 23:59'],
      ['2027-03-01T00:00:00', ['2027年', '03月', '01日', '00时', '00分'], '2027-03-01 00:00'],
      ['2026-12-05T10:07:00', ['2026年', '12月', '05日', '10时', '07分'], '2026-12-05 10:07'],
      ['2026-12-31T23:59:00', ['2026年', '12月', '31日', '23时', '59分'], '2026-12-31 23:59'],
    ]
    let held = '2027-01-04 08:05'
    for (const [now, shown, text] of EDGES) {
      await page.clock.setFixedTime(new Date(now))
      await form.locator('[data-test=start]').tap()
      await expect(picker(page)).toBeVisible()
      expect(await wheels(page), `reopened at ${now} on a row holding ${held}: the wheels start on the present moment`).toEqual(shown)
      await picker(page).locator('.van-picker__confirm').tap()
      await expect(picker(page)).toBeHidden()
      await expect(form.locator('[data-test=start] .app-form-value'), `confirmed at ${now}`).toHaveText(text)
      held = text
    }
    // the other row, never picked: titled after it, on the present moment
    await form.locator('[data-test=end]').tap()
    await expect(picker(page).locator('[data-test=picker-title]')).toHaveText('结束时间')
    expect(await wheels(page)).toEqual(['2026年', '12月', '31日', '23时', '59分'])
    await page.context().close()
  })

  test('an unpicked time row is drawn in the prompt\'s grey, a picked one in the value\'s colour', async ({ browser, appServer }) => {
    const page = await signedIn(browser, appServer.url, 'wangjg')
    await FORMS[0].open(page)
    const form = topPage(page)
    const colour = (row: string) => form.locator(`[data-test=${row}] .app-form-value`).evaluate((e) => getComputedStyle(e).color)
    const prompt = await colour('approvers')
    const value = await colour('type')
    expect(prompt, 'the prompt and a value are drawn alike').not.toBe(value)
    await expect(form.locator('[data-test=start] .app-form-value')).toHaveText('请选择年月日时分')
    expect(await colour('start'), 'the unpicked start row ("请选择年月日时分") is drawn in the value colour, not the prompt\'s').toBe(prompt)
    await form.locator('[data-test=start]').tap()
    await picker(page).locator('.van-picker__confirm').tap()
    await expect(picker(page)).toBeHidden()
    expect(await colour('start'), 'a picked start row is drawn in the prompt\'s grey').toBe(value)
    await page.context().close()
  })
})

test.describe('choosing rows', () => {
  const sheet = (page: Page) => page.locator('.jp-select:visible')
  const openEvaluation: Step = async (page) => {
    await screen('pages/activity/parentEvaluation')(page)
    const scope = topPage(page).locator('[data-test=scope]')
    await scope.click()
    const popup = page.locator('.van-popup:visible').last()
    await popup.locator('.van-picker-column__item', { hasText: '所有人可见' }).click()
    await popup.locator('.van-picker__confirm').click()
    await expect(scope).toContainText('所有人可见')
  }
  const openDispatch: Step = async (page) => {
    await grid('工单派工', 'pages/distribute/distribute')(page)
    await topPage(page).getByRole('button', { name: '派工' }).first().click()
    await expect(page.locator('[data-test=dispatch]')).toBeVisible()
  }
  const ROWS: { name: string; account?: string; open: Step; row: (page: Page) => Locator }[] = [
    { name: 'the leave form\'s 审核人', open: screen('pages/qingjia/qingjia'), row: (page) => topPage(page).locator('[data-test=approvers]') },
    { name: 'the leave form\'s 抄送人', open: screen('pages/qingjia/qingjia'), row: (page) => topPage(page).locator('[data-test=copies]') },
    { name: 'the cancellation dialog\'s 审核人', open: FORMS.find((f) => f.name === 'cancellation dialog')!.open, row: (page) => page.locator('[data-test=cancellation]:visible [data-test=cx-approvers]') },
    { name: 'the evaluation form\'s 被评价人', open: openEvaluation, row: (page) => topPage(page).locator('[data-test=students]') },
    { name: 'the dispatch panel\'s workers', account: 'chenj', open: openDispatch, row: (page) => page.locator('[data-test=dispatch] [data-test=workers]') },
  ]
  for (const r of ROWS) {
    test(`${r.name}: "请选择" before any choice, empty after a choice confirmed with nobody chosen`, async ({ browser, appServer }) => {
      const page = await signedIn(browser, appServer.url, r.account ?? 'wangjg')
      await r.open(page)
      const value = r.row(page).locator('.app-form-value')
      await expect(value, `${r.name} before any choice`).toHaveText('请选择')
      await r.row(page).click()
      await expect(sheet(page)).toBeVisible()
      await sheet(page).locator('[data-test=confirm]').click()
      await expect(sheet(page)).toBeHidden()
      await expect(value, `${r.name} after a choice of nobody: empty, not "请选择"`).toHaveText('')
      await page.context().close()
    })
  }

  // a picker whose list failed to load stays empty: no prompt of ours in its row
  const FAILED: { name: string; path: RegExp; open: Step; rows: string[] }[] = [
    { name: 'the leave form', path: /\/api\/sysdictionnary\/keyValue\/AflTypeDic$/, open: screen('pages/qingjia/qingjia'), rows: ['type'] },
    { name: 'the homework form', path: /\/api\/classmember\/getclass$/, open: screen('pages/homework/assignWork'), rows: ['class', 'subject'] },
    { name: 'the marking form', path: /\/api\/sysdictionnary\/keyValue\/ScoreType$/, open: screen('pages/homework/marking'), rows: ['score'] },
  ]
  for (const f of FAILED) {
    test(`${f.name}: a refused list leaves its picker rows empty, with no "请选择"`, async ({ browser, appServer }) => {
      const page = await signedIn(browser, appServer.url, 'wangjg')
      await page.route((url) => f.path.test(url.pathname), (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: '无权限', data: null }) }))
      await f.open(page)
      for (const row of f.rows) {
        await expect(topPage(page).locator(`[data-test=${row}] .app-form-value`), `${f.name}: the "${row}" row of a refused list`).toHaveText('')
      }
      await page.context().close()
    })
  }
})

test.describe('the dormitory board', () => {
  const row = SCREENS.find((s) => s.route === 'pages/houseMaster/houseMaster')!

  test('no bed cell\'s name, status or class wraps: each line is one line high', async ({ browser, page: fresh, appServer, demo }) => {
    const page = await startOn(row, fresh, browser, appServer.url, demo)
    await row.via?.(page)
    await reach(page, row)
    await expect(topPage(page).locator('[data-test=bed][data-kind=normal]').first()).toBeVisible()
    const wrapped = await topPage(page).locator('.hm-bed-line').evaluateAll((lines) => lines.map((l) => {
      const line = parseFloat(getComputedStyle(l).lineHeight)
      return { text: l.textContent!.trim(), height: l.getBoundingClientRect().height, line }
    }).filter((l) => l.height > l.line + 1).map((l) => `"${l.text}" takes ${l.height}px, more than one ${l.line}px line`))
    expect(wrapped).toEqual([])
    // each bed stays inside its room's card: two to a line, none pushed past the screen's edge
    const outside = await topPage(page).locator('[data-test=bed]').evaluateAll((beds) => beds.map((b) => {
      const bed = b.getBoundingClientRect()
      const room = b.closest('.hm-room')!.getBoundingClientRect()
      return bed.left < room.left - 0.5 || bed.right > room.right + 0.5 ? `a bed spans ${Math.round(bed.left)}-${Math.round(bed.right)}px, outside its room's ${Math.round(room.left)}-${Math.round(room.right)}px` : null
    }).filter((x) => x !== null))
    expect(outside).toEqual([])
    // a name, a status and a class are shown in full (a bed whose lines do not fit half a line takes a line of its own)
    const cut = await topPage(page).locator('.hm-bed-line').evaluateAll((lines) => lines
      .filter((l) => l.scrollWidth > l.clientWidth + 1)
      .map((l) => `"${l.textContent!.trim()}" is cut (${l.scrollWidth}px in ${l.clientWidth}px)`))
    expect(cut).toEqual([])
    await page.context().close()
  })

  test('the head teacher\'s number on a student\'s card calls on a tap; the card\'s photo is square', async ({ browser, page: fresh, appServer, demo }) => {
    const page = await startOn(row, fresh, browser, appServer.url, demo)
    await row.via?.(page)
    await reach(page, row)
    await topPage(page).locator('[data-test=bed][data-kind=leave]').first().tap()
    const call = page.locator('[data-test=student-card]:visible [data-test=card-call]')
    await expect(call).toHaveAttribute('href', /^tel:\+?\d+$/)
    // the card's photo is square: as high as it is wide, with no rounded corners
    const photo = page.locator('[data-test=student-card]:visible [data-test=card-photo]')
    const box = (await photo.boundingBox())!
    expect(Math.abs(box.width - box.height), `the card's photo is ${box.width} x ${box.height} px`).toBeLessThanOrEqual(1)
    await expect(photo, 'the card\'s photo is drawn round, not square').toHaveCSS('border-top-left-radius', '0px')
    await page.context().close()
  })
})
