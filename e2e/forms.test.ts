// The one form row, the one date-time picker and the dormitory board's cells, measured in the
// browser as a user meets them: on every form screen and form dialog the entries and chosen
// values start at the same x, every empty row shows its prompt, the picker opened on a row
// that holds a time shows that time under the row's title with a unit on each wheel, and no
// bed cell's line wraps.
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
    test(`${form.name}: every entry starts at the one column and every empty row shows its prompt`, async ({ browser, page: fresh, appServer, demo }) => {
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

  test('opened first thing on a new start, with the title still focused, it is titled after its row and has units; reopened, it starts at the row\'s time', async ({ browser, appServer }) => {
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

    // later: the picker opens on the row's time, not on the present one
    await page.clock.setFixedTime(new Date('2027-06-09T15:45:00'))
    await form.locator('[data-test=start]').tap()
    await expect(picker(page)).toBeVisible()
    expect(await wheels(page)).toEqual(['2027年', '01月', '04日', '08时', '05分'])
    await picker(page).locator('.van-picker__confirm').tap()
    await expect(form.locator('[data-test=start] .app-form-value')).toHaveText('2027-01-04 08:05')
    // the other row still holds nothing: its picker starts at the present moment
    await form.locator('[data-test=end]').tap()
    await expect(picker(page).locator('[data-test=picker-title]')).toHaveText('结束时间')
    expect(await wheels(page)).toEqual(['2027年', '06月', '09日', '15时', '45分'])
    await page.context().close()
  })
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

  test('the head teacher\'s number on a student\'s card calls on a tap', async ({ browser, page: fresh, appServer, demo }) => {
    const page = await startOn(row, fresh, browser, appServer.url, demo)
    await row.via?.(page)
    await reach(page, row)
    await topPage(page).locator('[data-test=bed][data-kind=leave]').first().tap()
    const call = page.locator('[data-test=student-card]:visible [data-test=card-call]')
    await expect(call).toHaveAttribute('href', /^tel:\+?\d+$/)
    await page.context().close()
  })
})
