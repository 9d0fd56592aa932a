// Every kind of pop-up, opened as the first pop-up of a fresh start (a new browser context, so
// no stylesheet of an earlier pop-up is in the page yet), looks as it does late in a session:
// measured by its place on the screen and the colours a user sees.
import type { Locator, Page } from '@playwright/test'
import { expect, openFromGrid, signedIn, test, topPage } from './harness'

/**
 * Every expected place below is reckoned from this size in CSS pixels, so the checks hold only
 * while the page's viewport is 360 by 640.
 */
const SCREEN = { width: 360, height: 640 }

/** Where the element sits on the screen once it stands still (pop-ups slide or fade in), in whole pixels. */
async function box(target: Locator) {
  // Retries until the pop-up is there, since the measuring below starts on whatever element is
  // found at that moment.
  await expect(target).toBeVisible()
  return target.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const rect = () => { const b = el.getBoundingClientRect(); return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) } }
    let last = ''
    // Stops when two rounds in a row give the same whole-pixel box. The first round can't stop it,
    // as last is still empty. After 120 rounds the box is returned as it is, without an error, and
    // the caller's own check has to judge it.
    for (let i = 0; i < 120; i++) {
      // A cancelled animation rejects its finished promise; the catch turns that into a normal
      // end, or the whole measurement would throw. An endless animation in the subtree never
      // finishes, so this suits only elements without one.
      await Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined)))
      // Without a frame between the readings, two of them could agree before a movement has even
      // begun.
      await frame()
      const now = JSON.stringify(rect())
      if (now === last) break
      last = now
    }
    return rect()
  })
}

/** Whether the box's centre is the screen's, within a pixel, across and down. */
function centred(at: { x: number; y: number; width: number; height: number }) {
  // The pixel of slack absorbs the rounding done in box. A box at x = 12 with width 336 gives 12 +
  // 168 - 180 = 0, which is centred; at x = 14 it gives 2, which is not.
  return { x: Math.abs(at.x + at.width / 2 - SCREEN.width / 2) <= 1, y: Math.abs(at.y + at.height / 2 - SCREEN.height / 2) <= 1 }
}

/**
 * The colour a user sees at this point of the screen: the first painted background in the stack
 * of elements there, from the top down, as "rgb(r, g, b)" and its alpha, with its lightness as
 * it shows over a white page (0 black, 1 white).
 */
async function seenAt(page: Page, x: number, y: number) {
  // The function runs in the browser and can't see the test's variables, so the point is handed
  // over as an argument.
  return page.evaluate(([px, py]) => {
    for (const el of document.elementsFromPoint(px, py)) {
      const bg = getComputedStyle(el).backgroundColor
      // A computed colour has three numbers when opaque and a fourth for its alpha otherwise,
      // hence the default of 1.
      const [r, g, b, a = 1] = (bg.match(/[\d.]+/g) ?? []).map(Number)
      // An element without a background computes to rgba(0, 0, 0, 0). Unless skipped, it would end
      // the search and hide the painted element beneath it.
      if (a < 0.05) continue
      const mix = (c: number) => c * a + 255 * (1 - a)
      // The weights add up to 1, so white gives 1 and black 0. Black at alpha 0.5 mixes to 127.5
      // in each channel and gives 0.5. Only this one layer is mixed, over plain white; whatever
      // lies under it in the page does not count.
      const light = (0.2126 * mix(r) + 0.7152 * mix(g) + 0.0722 * mix(b)) / 255
      return { colour: `rgb(${r}, ${g}, ${b})`, alpha: a, light: Math.round(light * 100) / 100, element: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` }
    }
    // Reached when nothing painted lies at the point, or when the point is off the screen. It
    // reads as white, so a check for a dark ground fails here instead of passing by accident.
    return { colour: 'none', alpha: 0, light: 1, element: 'none' }
  }, [x, y] as const)
}

test.describe('the first pop-up after a start', () => {
  test('the image preview fills the screen: the picture across its width on a dark ground', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
    await topPage(page).locator('[data-test=homework-row]', { hasText: '制作个人主页' }).first().locator('[data-test=title]').tap()
    // Waits for the details screen, so that the next tap is not looked up on the list while the
    // new screen is still opening.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkDetails')
    await topPage(page).locator('[data-test=attachment-image]').nth(1).tap()

    const preview = page.locator('.van-image-preview')
    expect(await box(preview), 'the preview covers the whole screen').toEqual({ x: 0, y: 0, ...SCREEN })
    // In a selector, :visible also matches a slide that is swiped out of view, so last() is what
    // picks the second picture, the one tapped.
    const picture = preview.locator('.van-swipe-item:visible img').last()
    // Before it has loaded, an image does not have its final height, and the checks of its place
    // would measure the wrong box.
    await expect(picture).toHaveJSProperty('complete', true)
    const shown = await box(picture)
    expect(shown.width, 'the picture spans the screen width').toBe(SCREEN.width)
    expect(Math.abs(shown.y + shown.height / 2 - SCREEN.height / 2), 'the picture sits in the middle of the screen').toBeLessThanOrEqual(1)
    // above and below the picture the ground is dark, not the white of a pop-up
    for (const y of [shown.y - 40, shown.y + shown.height + 40]) {
      // Both points must be on the screen, so the picture has to be less than 560 px high (640
      // less 40 at each end).
      const seen = await seenAt(page, SCREEN.width / 2, y)
      // Black at alpha a reads as 1 - a, so the ground needs an alpha above about 0.8; an ordinary
      // half-dimmed mask reads 0.5 and fails.
      expect(seen.light, `the ground at y=${y} is ${seen.colour} (alpha ${seen.alpha}) of ${seen.element}`).toBeLessThan(0.2)
    }
    // With the preview transparent, the dark colour found above has to come from another element
    // in the stack.
    expect(await preview.evaluate((el) => getComputedStyle(el).backgroundColor), 'the preview itself paints no ground of its own').toBe('rgba(0, 0, 0, 0)')
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    const index = await box(preview.locator('.van-image-preview__index'))
    expect(Math.abs(index.x + index.width / 2 - SCREEN.width / 2), 'the count stands at the top centre').toBeLessThanOrEqual(1)
    const close = await box(preview.locator('.van-image-preview__close-icon'))
    // Compared as a pair, so a failure shows which of the two edges is off.
    expect([close.x + close.width > SCREEN.width - 60, close.y < 60], 'the close icon sits in the top right corner').toEqual([true, true])

    await preview.locator('.van-image-preview__close-icon').tap()
    await expect(preview).toBeHidden()
  })

  test('the action sheet sits at the bottom at full width over a dimmed screen', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
    await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '布置' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/assignWork')
    await topPage(page).locator('[data-test=attachment-add]').tap()

    const sheet = page.locator('[data-kit=sheet] .kit-sheet')
    const at = await box(sheet)
    // The bottom edge is y plus height: a sheet 200 px high has to start at 440.
    expect({ x: at.x, width: at.width, bottom: at.y + at.height }, 'the sheet spans the screen at its bottom').toEqual({ x: 0, width: SCREEN.width, bottom: SCREEN.height })
    await expect(sheet.locator('.kit-sheet-item')).toHaveText(['图片', '视频', '取消'])
    const item = await seenAt(page, SCREEN.width / 2, at.y + at.height - 20)
    expect(item.light, `the items are white: ${item.colour} of ${item.element}`).toBeGreaterThan(0.95)
    const above = await seenAt(page, SCREEN.width / 2, 100)
    // seenAt reports the topmost painted element, so this also fails if anything painted lies over
    // the mask at that point.
    expect([above.colour, above.alpha], `the screen above is dimmed by ${above.element}`).toEqual(['rgb(0, 0, 0)', 0.5])
    await sheet.locator('.kit-sheet-cancel').tap()
    // Stricter than being hidden: the sheet must be gone from the document.
    await expect(sheet).toHaveCount(0)
  })

  // Both pickers open from a row of the same form and share every check; they differ in the row
  // tapped and the selector of the pop-up. With :visible, a closed pop-up that stays in the
  // document is not matched.
  for (const { kind, row, popup } of [
    { kind: 'the list picker', row: 'subject', popup: '.van-popup--bottom:visible' },
    { kind: 'the date and time picker', row: 'end', popup: '.dt-popup:visible' },
  ]) {
    test(`${kind} rises from the bottom at full width with its wheels in view`, async ({ browser, appServer: app }) => {
      const page = await signedIn(browser, app.url, 'wangjg')
      await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
      await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '布置' }).tap()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/assignWork')
      await topPage(page).locator(`[data-test=${row}]`).tap()

      const sheet = page.locator(popup)
      const at = await box(sheet)
      expect({ x: at.x, width: at.width, bottom: at.y + at.height }, 'the picker spans the screen at its bottom').toEqual({ x: 0, width: SCREEN.width, bottom: SCREEN.height })
      expect(at.height, 'the picker is as tall as its toolbar and wheels').toBeGreaterThan(250)
      expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor), 'the picker is white').toBe('rgb(255, 255, 255)')
      const wheels = await box(sheet.locator('.van-picker__columns').first())
      expect(wheels.y + wheels.height, 'the wheels are on the screen').toBeLessThanOrEqual(SCREEN.height)
      const above = await seenAt(page, SCREEN.width / 2, 60)
      // Asks only for darkness, not for an exact mask: black passes from an alpha of a little over
      // 0.4. The point at y = 60 is clear of the picker as long as that is less than 580 px high.
      expect(above.light, `the screen above is dimmed: ${above.colour} (alpha ${above.alpha}) of ${above.element}`).toBeLessThan(0.6)
      await expect(sheet.locator('.van-picker__confirm')).toHaveText('确认')
      await sheet.locator('.van-picker__cancel').tap()
      await expect(sheet).toBeHidden()
    })
  }

  test('the confirmation dialog stands in the middle of the screen', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openFromGrid(page, '评价大厅', 'pages/activity/evaluationHall')
    await topPage(page).getByRole('tab', { name: '我发布的' }).tap()
    await topPage(page).locator('[data-test=delete]').first().tap()

    const dialog = page.locator('[data-kit=dialog] [role=dialog]')
    await expect(dialog).toContainText('确定要删除吗？')
    const at = await box(dialog)
    // the app's one dialog: 336 px wide (12 px of the screen beside it), as every panel of the screens
    expect({ ...centred(at), width: at.width }, 'the dialog is centred, 336 px wide').toEqual({ x: true, y: true, width: 336 })
    // Ten pixels below the top edge, to land on the dialog's own face.
    const face = await seenAt(page, SCREEN.width / 2, at.y + 10)
    expect(face.light, `the dialog is white: ${face.colour} of ${face.element}`).toBeGreaterThan(0.95)
    // The dialog is centred, so y = 30 lies outside it as long as it is less than 580 px high.
    const above = await seenAt(page, SCREEN.width / 2, 30)
    expect([above.colour, above.alpha], `the screen around it is dimmed by ${above.element}`).toEqual(['rgb(0, 0, 0)', 0.5])
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toHaveCount(0)
  })

  test('a centred pop-up stands in the middle of the screen, white and round', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'liuf')
    await openFromGrid(page, '宿舍请假', 'pages/houseMaster/building')
    await topPage(page).locator('[data-test=building]', { hasText: '1号学生公寓' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/houseMaster/houseMaster')
    await topPage(page).locator('[data-test=bed]').first().tap()

    // Picks the pop-up by what it contains, so another visible pop-up without the student card is
    // not measured by mistake.
    const card = page.locator('.van-popup:visible', { has: page.locator('[data-test=student-card]') })
    const at = await box(card)
    expect(centred(at), 'the card is centred').toEqual({ x: true, y: true })
    expect(at.width, 'the card keeps a margin on both sides').toBeLessThan(SCREEN.width)
    expect(at.width, 'the card is as wide as its lines').toBeGreaterThan(200)
    expect(await card.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopLeftRadius]), 'the card is white and round')
      .toEqual(['rgb(255, 255, 255)', '16px'])
    const above = await seenAt(page, SCREEN.width / 2, 10)
    expect(above.light, `the screen around it is dimmed: ${above.colour} (alpha ${above.alpha}) of ${above.element}`).toBeLessThan(0.6)
    await card.locator('[data-test=card-close]').tap()
    // Passes whether the card is removed or merely hidden, since the locator matches visible
    // pop-ups only.
    await expect(card).toBeHidden()
  })
})
