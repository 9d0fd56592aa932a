// How the screens hold their content and their one look, measured in the browser on a 360 x 640
// phone: at 200% text the key screens lose nothing (labels give way above their values, beds
// and captions wrap, dates stay whole), the dormitory board shows each class in full, the repair
// evaluation keeps its five stars inside the dialog, and the dialogs lay out their rows alike.
import type { Locator, Page } from '@playwright/test'
import { expect, openFromGridPage, signedIn, test, topPage } from './harness'
import { enlargeText, excepted, zoomProblems } from './axe'
import { logisticsStore } from '../server/seeded'
import type { RunningServer } from '../server/app'
import type { Browser } from '@playwright/test'
import { SCREENS, reach, startOn } from './screens'
import { pageOnUntil } from './popupTable'

const top = (page: Page) => topPage(page)
/**
 * The attribute check retries until the route matches, so calling this after a click waits for the
 * navigation. Without that wait, the next query on the top page could still look at the screen
 * being left.
 */
const at = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route)
/**
 * boundingBox gives null for an element that is not shown, and the assertion hides that from the
 * compiler, so callers pass elements that are already visible. It is a single reading with no
 * retry, taken in CSS pixels from the viewport's corner.
 */
const box = async (l: Locator) => (await l.boundingBox())!

/** the screens a staff member uses every day, reached as a user reaches them */
const ZOOMED: { name: string; account: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the leave form', account: 'wangjg',
    // Other tests reuse this step by its place in the list, as ZOOMED[0], so this row has to stay
    // first.
    open: async (page) => {
      await openFromGridPage(page, '我的请假', 'pages/qingjia/qingjiaList')
      await top(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
      await at(page, 'pages/qingjia/qingjia')
      await expect(top(page).locator('[data-test=type] [data-form-value]')).not.toHaveText('')
    },
  },
  {
    name: '宿舍请假管理', account: 'liuf',
    // This step is called as ZOOMED[1] by the two dormitory tests, so the row has to stay second.
    open: async (page) => {
      await openFromGridPage(page, '宿舍请假', 'pages/houseMaster/building')
      await top(page).locator('.bd-cell, [data-test=building]').first().click()
      await at(page, 'pages/houseMaster/houseMaster')
      // Those tests count and measure beds with calls that do not retry, so the step ends only
      // once a bed is drawn.
      await expect(top(page).locator('[data-test=bed]').first()).toBeVisible()
    },
  },
  {
    name: 'the home grid', account: 'wangjg',
    open: async (page) => { await expect(top(page).locator('[data-testid=grid-cell]').first()).toBeVisible() },
  },
  {
    name: '出校核对 with its hits', account: 'wangjg',
    open: async (page) => {
      await openFromGridPage(page, '出校核对', 'pages/accessAudit/External')
      await top(page).getByPlaceholder('请输入关键字').fill('2023')
      await top(page).locator('[data-test=search]').click()
      // The rows come from the search just started. Waiting for one makes sure the check measures
      // the screen with its hits and not just the search field.
      await expect(top(page).locator('[data-test=leave-row]').first()).toBeVisible()
    },
  },
  {
    name: '请假审核', account: 'zhangw',
    open: async (page) => {
      await openFromGridPage(page, '流程审核', 'pages/examine/examine')
      await top(page).locator('.menu-cell', { hasText: '请假审核' }).first().click()
      await at(page, 'pages/examine/leaveReview')
      await expect(top(page).locator('.approval-row').first()).toBeVisible()
    },
  },
]

test.describe('at 200% text nothing is lost', () => {
  // The loop registers one test per row, so each screen passes or fails under its own name and one
  // failure does not hide the rest.
  for (const screen of ZOOMED) {
    test(screen.name, async ({ browser, appServer }) => {
      const page = await signedIn(browser, appServer.url, screen.account)
      await screen.open(page)
      // A toast left over from opening the screen would be measured as part of it, so it gets up
      // to four seconds to go away.
      await expect(page.locator('[data-kit="toast"]')).toHaveCount(0, { timeout: 4000 })
      const lost = (await zoomProblems(page)).filter((z) => !excepted(z.what))
      // Each finding becomes a line of text before the comparison with an empty list, so a failure
      // prints which screen lost what instead of a bare count.
      expect(lost.map((z) => `${screen.name} at 200%: ${z.kind} ${z.what}`)).toEqual([])
      await page.context().close()
    })
  }

  test('the leave form: a label stands above its value, the title entry shows its whole prompt', async ({ browser, appServer }) => {
    const page = await signedIn(browser, appServer.url, 'wangjg')
    await ZOOMED[0].open(page)
    await enlargeText(page)
    const row = top(page).locator('[data-test=type]')
    const label = await box(row.locator('.app-form-label'))
    const value = await box(row.locator('[data-form-value]'))
    // The value has to begin at the label's bottom edge, with one pixel allowed for fractional
    // layout. A label at y 100 that is 40 high needs a value at 139 or lower; a value still beside
    // its label would sit near 100 and fail.
    expect(value.y, 'the type\'s value goes under its label').toBeGreaterThanOrEqual(label.y + label.height - 1)
    expect(value.width, 'the type\'s value takes the row\'s width').toBeGreaterThan(200)
    const title = top(page).getByPlaceholder('请输入标题')
    // A placeholder has no element of its own to measure, so its width is worked out by drawing
    // rules: a canvas set to the input's font measures the same string.
    const room = await title.evaluate((el: HTMLInputElement) => {
      const s = getComputedStyle(el)
      const c = document.createElement('canvas').getContext('2d')!
      // The computed style is read after the text was enlarged, so the width is that of the large
      // text. The canvas wants weight, size and family in this order and silently keeps its small
      // default font if the string does not parse.
      c.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      return { need: c.measureText(el.placeholder).width, has: el.clientWidth }
    })
    expect(room.has, `the title entry shows its prompt "请输入标题" whole (${room.has} of ${Math.round(room.need)} px)`).toBeGreaterThanOrEqual(room.need)
    await page.context().close()
  })

  test('宿舍请假管理: one bed to a line, each line whole', async ({ browser, appServer }) => {
    const page = await signedIn(browser, appServer.url, 'liuf')
    await ZOOMED[1].open(page)
    await enlargeText(page)
    const room = top(page).locator('[data-test=room-card]').first()
    const beds = room.locator('[data-test=bed]')
    const tops = new Set<number>()
    // Beds that share a line have the same y and fall together in the set, so four beds set two to
    // a line give 2 tops against a count of 4. Rounding keeps fractions of a pixel from passing as
    // separate lines.
    for (let i = 0; i < await beds.count(); i++) tops.add(Math.round((await box(beds.nth(i))).y))
    expect(tops.size, 'every bed of the first room stands on a line of its own').toBe(await beds.count())
    await page.context().close()
  })
})

test('the dormitory board shows each class in full at normal text size', async ({ browser, appServer }) => {
  const page = await signedIn(browser, appServer.url, 'liuf')
  await ZOOMED[1].open(page)
  const lines = top(page).locator('[data-test=bed] .hm-bed-line')
  // evaluateAll runs at once on whatever matches. On a board not yet drawn it would return an
  // empty list, and the check below would pass without measuring anything.
  await expect(lines.first()).toBeVisible()
  // A line counts as cut in two cases: its text is wider than its own box, or its box runs past
  // the right edge of the room card. The extra pixel absorbs the rounding of both widths to
  // integers: 121 in a box of 120 passes, 122 is reported.
  const cut = await lines.evaluateAll((all) => all.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > el.closest('[data-test=room-card]')!.getBoundingClientRect().right)
    .map((el) => `"${el.textContent}" shows ${el.clientWidth} of its ${el.scrollWidth} px`))
  expect(cut, 'every line of a bed, the class too, is shown whole').toEqual([])
  const classes = await top(page).locator('[data-test=bed] .hm-bed-line', { hasText: '所属班级：' }).allTextContents()
  // Clipping by style leaves the text content unchanged, so the widths above cannot show a name
  // that was shortened in the text itself. This check looks for a class whose text really ends in
  // 班; it fails too if no class line is found.
  expect(classes.some((c) => /班$/.test(c)), `a class reads to its end: ${classes[0]}`).toBe(true)
  await page.context().close()
})

/** a screen of the walked table, reached as its row says, on a page of its own */
async function onScreen(route: string, browser: Browser, fresh: Page, url: string, demo: RunningServer) {
  // The assertion relies on the route being listed in SCREENS. A route missing there leaves row
  // undefined, and the steps below fail on it.
  const row = SCREENS.find((r) => r.route === route)!
  // Callers have to work with the page returned here and not with the fresh one they passed in,
  // and they close its context when done.
  const page = await startOn(row, fresh, browser, url, demo)
  await row.via?.(page)
  await reach(page, row)
  await expect(row.ready(top(page)).first()).toBeVisible()
  return page
}

/** the repair evaluation of a finished request, opened from its details */
async function evaluation(browser: Browser, fresh: Page, url: string, demo: RunningServer) {
  // The orders are changed directly in the server's state, before the screen is opened, so the
  // list loads them with the new status and the first card will do, whichever it is. The change
  // stays for the rest of the test.
  for (const order of logisticsStore(demo.state).orders) order.status = 4
  const page = await onScreen('pages/logisticsServices/myApplication', browser, fresh, url, demo)
  await top(page).locator('[data-test=order-card]').first().click()
  await at(page, 'pages/logisticsServices/logisticsDetails')
  await top(page).locator('[data-test=evaluate]').click()
  const panel = page.locator('[data-test=evaluation]')
  await expect(panel).toBeVisible()
  // Only the panel is returned; a caller that needs the page, to close its context for example,
  // gets it through panel.page().
  return panel
}

test('the repair evaluation: five stars inside the dialog, 评语 at the x of 评分', async ({ browser, page: fresh, appServer, demo }) => {
  const panel = await evaluation(browser, fresh, appServer.url, demo)
  const dialogBox = await box(panel.locator('.app-dialog'))
  const fifth = await box(panel.locator('[data-star="5"]'))
  // The content ends 16 px inside the dialog's right edge. A dialog at x 20 that is 320 wide gives
  // 324, so a fifth star from 290 to 320 fits and one ending at 330 does not.
  const end = dialogBox.x + dialogBox.width - 16
  expect(fifth.x + fifth.width, `the fifth star ends at ${fifth.x + fifth.width} px, the dialog's content at ${end}`).toBeLessThanOrEqual(end)
  const score = await box(panel.locator('.app-form-label', { hasText: '评分' }))
  const comment = await box(panel.locator('.van-field__label', { hasText: '评语' }))
  // The two labels come from different markup, a form label and a field label, so nothing makes
  // them line up by itself. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(comment.x, `评语 starts at ${comment.x}, 评分 at ${score.x}`).toBeCloseTo(score.x, 0)
})

/** Where each row of a dialog starts its label and its value, from the dialog's left edge. */
async function rowsOf(panel: Locator) {
  // The measuring below is one evaluation without retries, so the panel has to be on screen first.
  await expect(panel).toBeVisible()
  return panel.evaluate((root) => {
    const left = root.querySelector('.app-dialog')!.getBoundingClientRect().left
    // The dialogs mark their labels in three ways. One combined selector returns them in document
    // order, and each label once even if it matches twice.
    const labels = [...root.querySelectorAll('.app-form-label, .van-field__label, label.review-label')]
    return labels.map((label) => {
      const value = label.nextElementSibling!
      // Positions are taken from the dialog's left edge, so dialogs placed differently on the
      // screen can be compared: a label at 36.2 in a dialog at 20 gives 16. The value has to be
      // the element right after its label, or the reading throws.
      return { label: (label.textContent ?? '').trim(), at: Math.round(label.getBoundingClientRect().left - left), value: Math.round(value.getBoundingClientRect().left - left) }
    })
  })
}

/** each dialog as a user opens it (派工 first: the later ones finish every work order) */
const DIALOGS: { name: string; open: (browser: Browser, fresh: Page, url: string, demo: RunningServer) => Promise<Locator> }[] = [
  {
    name: '审批',
    open: async (browser, fresh, url, demo) => {
      const page = await onScreen('pages/examine/leaveReview', browser, fresh, url, demo)
      await top(page).locator('.approval-body').first().click()
      return page.locator('[data-test=review-dialog]')
    },
  },
  {
    name: '销假',
    open: async (browser, fresh, url, demo) => {
      const page = await onScreen('pages/qingjia/qingjiaList', browser, fresh, url, demo)
      const link = top(page).locator('[data-test=cancel-leave]')
      await pageOnUntil(page, link)
      await link.first().click()
      return page.locator('[data-test=cancellation]')
    },
  },
  {
    name: '派工',
    open: async (browser, fresh, url, demo) => {
      const page = await onScreen('pages/distribute/distribute', browser, fresh, url, demo)
      await top(page).getByRole('button', { name: '派工' }).first().click()
      return page.locator('[data-test=dispatch]')
    },
  },
  {
    name: '回复',
    open: async (browser, fresh, url, demo) => {
      // This writes to the server state that all dialogs of the loop share, so it also affects
      // each row opened after this one.
      for (const order of logisticsStore(demo.state).orders) order.status = 4
      const page = await onScreen('pages/myOrder/myOrder', browser, fresh, url, demo)
      await top(page).getByRole('button', { name: '工单回复' }).first().click()
      return page.locator('[data-test=reply]')
    },
  },
  { name: '评价', open: evaluation },
]

test('审批, 销假, 回复, 派工 and 评价 lay out their rows alike: one label column, one value x', async ({ browser, page: fresh, appServer, demo }) => {
  const rows: Record<string, { label: string; at: number; value: number }[]> = {}
  for (const d of DIALOGS) {
    const panel = await d.open(browser, fresh, appServer.url, demo)
    rows[d.name] = await rowsOf(panel)
    // A dialog in which no label matched would add nothing to the sets below and would slip
    // through as aligned.
    expect(rows[d.name].length, `${d.name} has labelled rows`).toBeGreaterThan(0)
    await panel.page().context().close()
  }
  const shown = Object.entries(rows).map(([dialog, r]) => `${dialog}: ${r.map((x) => `${x.label} at ${x.at}, its value at ${x.value}`).join('; ')}`).join('\n')
  // All label positions of all dialogs go into one set, and a single entry means one column.
  // Labels at 16 everywhere give [16]; one dialog at 20 makes it [16, 20] and fails, with every
  // row's numbers in the message.
  expect([...new Set(Object.values(rows).flat().map((r) => r.at))], `every label starts at one x:\n${shown}`).toHaveLength(1)
  expect([...new Set(Object.values(rows).flat().map((r) => r.value))], `every value starts at one x:\n${shown}`).toHaveLength(1)
})

test.describe('the shared blocks where a screen had its own', () => {
  test('the leave type wheel, the review wheel and the duty day picker are titled like the date pickers', async ({ browser, page: fresh, appServer, demo }) => {
    // More than one popup can match while a wheel is open, and a text check on several elements is
    // an error, so the last one in the document is taken.
    const title = (page: Page) => page.locator('.van-popup:visible .van-picker__title').last()
    const leave = await onScreen('pages/qingjia/qingjia', browser, fresh, appServer.url, demo)
    await top(leave).locator('[data-test=type]').click()
    await expect(title(leave), 'the leave type wheel names its row').toHaveText('请假类别')
    await leave.context().close()

    const review = await onScreen('pages/examine/leaveReview', browser, fresh, appServer.url, demo)
    await top(review).locator('.approval-body').first().click()
    await review.locator('[data-test=review-dialog] [data-test=choice]').click()
    await expect(title(review), 'the review\'s choice wheel names its row').toHaveText('审批状态')
    await review.context().close()

    const duty = await onScreen('pages/questionnaireDuty/answerDetails', browser, fresh, appServer.url, demo)
    await top(duty).locator('[data-test=day]').click()
    // This picker's title carries a data-test mark and is looked up by it, so the title helper
    // above is not used here.
    await expect(duty.locator('.van-popup:visible [data-test=picker-title]'), 'the day summary\'s date picker has its title').toHaveText('选择日期')
    await duty.context().close()
  })

  test('the day entry\'s text starts at the one column, as the values of the rows above it do', async ({ browser, page: fresh, appServer, demo }) => {
    const page = await onScreen('pages/qingjia/qingjia', browser, fresh, appServer.url, demo)
    const value = await box(top(page).locator('[data-test=type] [data-form-value]'))
    // The input's box starts before its text, so the left padding is added: an input at 100 with
    // 16 px of padding shows its text at 116. That is the figure to compare with the values, which
    // are measured by their own box.
    const text = await top(page).locator('[data-test=duration] input').evaluate((el) => el.getBoundingClientRect().left + parseFloat(getComputedStyle(el).paddingLeft))
    expect(Math.round(text), `the day entry's text starts at ${Math.round(text)} px, the values at ${Math.round(value.x)}`).toBe(Math.round(value.x))
    await page.context().close()
  })
})

/** Where the ink of what is drawn inside a box lies: its top and bottom, in CSS pixels from the box's top. */
async function inkOf(page: Page, area: { x: number; y: number; width: number; height: number }) {
  // Stopped animations and a hidden caret keep a half-finished transition or a blinking cursor
  // from being counted as ink.
  const shot = await page.screenshot({ clip: area, animations: 'disabled', caret: 'hide' })
  // The picture is decoded by the browser itself, through an image and a canvas. It travels as
  // base64 because arguments to evaluate have to be serialisable, and a data URL leaves the canvas
  // readable.
  return page.evaluate(async ([png, height]) => {
    const img = new Image()
    img.src = `data:image/png;base64,${png}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const c = canvas.getContext('2d')!
    c.drawImage(img, 0, 0)
    const { data } = c.getImageData(0, 0, img.width, img.height)
    // The top left pixel stands for the background, so the area passed in has to start on plain
    // ground and not on a border or on the drawing.
    const ground = [data[0], data[1], data[2]]
    const rows: number[] = []
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4
        // A pixel is ink when its three channels together differ from the ground by more than 90:
        // on white, a grey of 220 differs by 105 and counts, one of 230 differs by 75 and does
        // not. One such pixel is enough for a row, so the scan moves on and the rows stay in
        // ascending order.
        if (Math.abs(data[i] - ground[0]) + Math.abs(data[i + 1] - ground[1]) + Math.abs(data[i + 2] - ground[2]) > 90) { rows.push(y); break }
      }
    }
    // the shot is taken at the device's scale
    const scale = img.height / height
    // The last row's index marks its upper edge, hence the added 1. At scale 2, ink in rows 20 to
    // 59 gives a top of 10 and a bottom of 30. An area with no ink gives null.
    return rows.length ? { top: rows[0] / scale, bottom: (rows[rows.length - 1] + 1) / scale } : null
  }, [shot.toString('base64'), area.height] as const)
}

test('a search icon stands in the middle of its field', async ({ browser, page: fresh, appServer, demo }) => {
  const fields: { route: string; field: string; icon: string }[] = [
    { route: 'pages/accessAudit/External', field: '.al-search', icon: '[data-test=search]' },
    { route: 'pages/questionnaire/answersIndex', field: '.ql-search', icon: '[data-test=search]' },
  ]
  for (const f of fields) {
    const page = await onScreen(f.route, browser, fresh, appServer.url, demo)
    const field = await box(top(page).locator(f.field))
    const icon = await box(top(page).locator(f.icon))
    // The area spans the icon's width but the field's height, so the ink is placed relative to the
    // field. Trimming 8 px at the sides and 2 px above and below keeps the field's edges out of
    // the picture.
    const ink = await inkOf(page, { x: icon.x + 8, y: field.y + 2, width: icon.width - 16, height: field.height - 4 })
    expect(ink, `${f.route}: the search icon draws something`).not.toBeNull()
    // The 2 px trimmed from the top are added back. For a field at 100 that is 40 high, with ink
    // from 11 to 27, the middle is 100 + 2 + 19 = 121 against 120, within the 1.5 px allowed.
    const middle = field.y + 2 + (ink!.top + ink!.bottom) / 2
    expect(Math.abs(middle - (field.y + field.height / 2)), `${f.route}: the search glyph's middle is ${Math.round(middle)} px, its field's ${Math.round(field.y + field.height / 2)}`).toBeLessThanOrEqual(1.5)
    await page.context().close()
  }
})

test('the dark login keeps its fields and its button white on the teal page', async ({ page, openApp }) => {
  // The dark scheme is set before the app opens, so the login is dark from its first load.
  await page.emulateMedia({ colorScheme: 'dark' })
  await openApp()
  // Computed colours come back in rgb form however the styles write them, so plain strings can be
  // compared. They are listed in the order of the selectors, and a selector that finds nothing
  // throws.
  const faces = await page.evaluate(() => ['input[name=account]', 'input[name=password]', '[data-test=submit]', '.login']
    .map((s) => `${s}: ${getComputedStyle(document.querySelector(s)!).backgroundColor}`))
  expect(faces, 'the login\'s faces in the dark').toEqual([
    'input[name=account]: rgb(255, 255, 255)', 'input[name=password]: rgb(255, 255, 255)', '[data-test=submit]: rgb(255, 255, 255)', '.login: rgb(60, 193, 193)',
  ])
})
