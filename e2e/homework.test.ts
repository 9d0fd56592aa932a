// Homework in the browser, as a new teacher meets it: assigning homework with two pictures and
// a video, finding it in the list, opening a submission of another homework, marking it with a
// score and a picture, and seeing that homework's counts change. Markup from the server is
// shown without its scripts.
import type { Locator, Page } from '@playwright/test'
import { homeworkStore } from '../server/routes/homework'
import { pictureBytes } from '../server/seed/homework'
import { expect, test, toast, topPage, settledBack } from './harness'

/**
 * The second argument is white on each call, so two pictures differ only in name and in the colour
 * passed. leaf1.png and leaf2.png are thus separate files when they are picked together.
 */
const picture = (name: string, colour: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: Buffer.from(pictureBytes(colour, [255, 255, 255])) })
/**
 * These are 2048 zero bytes, not a decodable video. Steps that use the clip can check that a video
 * element appears, but not that anything plays.
 */
const clip = { name: 'reading.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048) }

/**
 * The wait for the index route matters: the next step clicks a grid cell of topPage, which must
 * already be the home screen.
 */
async function signIn(page: Page, url: string) {
  await page.goto(url)
  await page.locator('.kit-page').first().waitFor()
  await page.getByPlaceholder('请输入账号').fill('wangjg')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

/** the add tile, a choice in the sheet, and the files given to the chooser the app opens */
async function addFiles(page: Page, form: Locator, kind: '图片' | '视频', files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Works for any form with an add tile: the test passes both the assigning form and the marking
  // form.
  await form.locator('[data-test=attachment-add]').click()
  const sheet = page.locator('[data-kit=sheet]')
  await expect(sheet.locator('.kit-sheet-title')).toHaveText('选择上传类型')
  // the chooser the app opens is answered as the user would: these files are picked
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
  // This click comes after waitForEvent has been called and before its promise is awaited.
  // Awaiting first would wait for a chooser nobody has opened, and listening after the click could
  // miss the event.
  await sheet.locator('.kit-sheet-item', { hasText: kind }).click()
  const opened = await chooser
  // Pictures may be picked several at a time, a video only singly. Calls for '视频' must therefore
  // pass one file, since Playwright rejects several files on an input without multiple.
  expect(opened.isMultiple()).toBe(kind === '图片')
  await opened.element().setInputFiles(files)
}

/**
 * hasText matches a substring anywhere in the row, not just in the title, and first() settles
 * several matches. The locator is looked up anew at each use, so a card finds its row only while
 * the list is the top page.
 */
const card = (page: Page, title: string) => topPage(page).locator('[data-test=homework-row]', { hasText: title }).first()
/**
 * Reads both texts once, without retrying until they change. Callers first wait for the card to be
 * visible, and the check after marking uses toHaveText instead because it retries.
 */
const counts = async (row: Locator) => [await row.locator('[data-test=stay]').textContent(), await row.locator('[data-test=already]').textContent()]

test.use({ actionTimeout: 15_000 })

// The steps build on one another in a single signed-in page. demo is the same server instance that
// appServer points the app at, so the test can seed and inspect through demo.state what the app
// sees over HTTP.
test('a teacher assigns homework with pictures and a video, then marks an answer with a score and a file', async ({ page, appServer, demo }) => {
  const store = homeworkStore(demo.state)
  // Seeded before sign-in, so the list has it when first opened. Each piece of markup would set
  // __hw to its own number, 1 to 4, so a failing check tells which one ran. Month 11 is December,
  // as Date counts months from zero.
  store.assign('1001', {
    scId: 'C2', kid: 'K21', endTime: '2026-12-30 18:00', hTitle: '<b>阅读</b>材料',
    hContent: '<p>先读材料</p><img src="x" onerror="window.__hw=1"><script>window.__hw=2</script><a href="javascript:window.__hw=3" data-test="bad-link">链接</a><div onclick="window.__hw=4">点此</div>',
  }, [], new Date(2026, 11, 20, 9, 0))

  await signIn(page, appServer.url)
  await topPage(page).locator('[data-testid=grid-cell]', { hasText: '作业管理' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkList')
  const marked = card(page, '期中复习')
  await expect(marked).toBeVisible()
  // Two waiting and one marked make the three submission rows expected later on the correcting
  // screen.
  expect(await counts(marked)).toEqual(['待批改数:2', '已批改数:1'])

  // the markup is shown without what could run, in the list and in the details
  const hostile = card(page, '阅读材料')
  await expect(hostile.locator('b')).toHaveText('阅读')
  await expect(hostile).toContainText('先读材料')
  await expect(topPage(page).locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
  // Clicking this text does two jobs: it opens the details, and it would fire the onclick had the
  // handler survived in the list.
  await hostile.locator('text=点此').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkDetails')
  await expect(topPage(page).locator('[data-test=title] b')).toHaveText('阅读')
  // The link must still exist with its data-test attribute for this click to work; only its
  // javascript address has to be gone.
  await topPage(page).locator('[data-test=bad-link]').click()
  await topPage(page).locator('text=点此').click()
  await expect(topPage(page).locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __hw?: number }).__hw)).toBeUndefined()
  await topPage(page).locator('.kit-nav-back').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkList')

  // assign
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '布置' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/assignWork')
  // A locator, not a fixed element: it means whatever page is on top at each use, so it stands for
  // the form only until publishing returns to the list.
  const form = topPage(page)
  await form.getByPlaceholder('请输入标题').fill('观察秋天的树叶')
  await expect(form.locator('[data-test=class]')).toContainText('2023级计算机应用1班')
  await expect(form.locator('[data-test=subject]')).toContainText('语文')
  // The subject is changed from the preselected 语文, so the later text proves that the picker's
  // choice reached the form.
  await form.locator('[data-test=subject]').click()
  await page.locator('.van-picker-column__item:visible', { hasText: '英语' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(form.locator('[data-test=subject]')).toContainText('英语')
  await expect(form.locator('[data-test=end]')).toContainText('请选择年月日时分')
  // Must come before the picker opens, as it starts on the present moment and is confirmed
  // unchanged. The string has no zone, so it is read in the test process's local time; the browser
  // must share that zone to show 18:30. Timers keep running.
  await page.clock.setFixedTime(new Date('2027-01-10T18:30:00'))
  await form.locator('[data-test=end]').click()
  await page.locator('.dt-popup:visible .van-picker__confirm').click()
  await expect(form.locator('[data-test=end]')).toContainText('2027-01-10 18:30')
  await form.getByPlaceholder('请在这里输入作业内容').fill('拍两张树叶的照片，录一段介绍视频。')
  await addFiles(page, form, '图片', [picture('leaf1.png', [200, 120, 40]), picture('leaf2.png', [230, 180, 40])])
  await expect(form.locator('[data-test=attachment-entry]')).toHaveCount(2)
  await addFiles(page, form, '视频', [clip])
  await expect(form.locator('[data-test=attachment-entry]')).toHaveCount(3)
  await expect(form.locator('[data-test=attachment-entry][data-kind=video]')).toHaveCount(1)
  // the video plays in the overlay; the back button and the close square close it
  const overlay = page.locator('[data-test=video-overlay]')
  await form.locator('[data-test=attachment-entry][data-kind=video] .att-video').click()
  await expect(overlay.locator('video')).toBeVisible()
  // Back must close only the overlay: the route check below fails if the same press also leaves
  // the form.
  await settledBack(page)
  await expect(overlay).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/assignWork')
  await form.locator('[data-test=attachment-entry][data-kind=video] .att-video').click()
  await overlay.locator('[data-test=video-close]').click()
  await expect(overlay).toHaveCount(0)
  await expect(form).toContainText('注意：请不要上传与作业无关的图片。')
  await form.locator('.kit-nav-right .kit-nav-button', { hasText: '发布' }).click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkList')
  const upload = demo.state.requests.find((r) => r.method === 'POST' && r.path === 'api/hHomeWork')!
  // The boundary has to be in the header, since the server cannot split the parts without it.
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  // Takes the last entry, which relies on new homework being appended; the seeded one was added
  // earlier.
  const created = store.homework.at(-1)!
  expect([created.hTitle, created.kid, created.endTime]).toEqual(['观察秋天的树叶', 'K13', '2027-01-10 18:30'])
  // Files are stored in the order they were added: two pictures, then the clip.
  expect(created.files.map((f) => store.files.get(f)!.fileType)).toEqual(['png', 'png', 'mp4'])

  // in the list, and its details with the pictures and the player
  const mine = card(page, '观察秋天的树叶')
  await expect(mine).toBeVisible()
  expect(await counts(mine)).toEqual(['待批改数:0', '已批改数:0'])
  await mine.locator('[data-test=title]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkDetails')
  await expect(topPage(page).locator('[data-test=publisher]')).toHaveText('发布人：王建国')
  await expect(topPage(page).locator('[data-test=attachment-image]')).toHaveCount(2)
  await expect(topPage(page).locator('[data-test=attachment-video]')).toHaveCount(1)
  await topPage(page).locator('[data-test=attachment-image]').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await topPage(page).locator('.kit-nav-back').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkList')

  // mark an answer of another homework
  await card(page, '期中复习').locator('[data-test=start-marking]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/correcting')
  const rows = topPage(page).locator('[data-test=submission-row]')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('提交人：')
  await expect(rows.first()).toContainText('同学')
  await rows.first().locator('[data-test=view]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/correctingDetails')
  await expect(topPage(page).locator('[data-test=title]')).toHaveText('期中复习')
  await topPage(page).locator('.kit-nav-back').click()
  // an answer that waits to be marked
  const review = store.homework.find((h) => h.hTitle === '期中复习')!
  // Status 1 is an answer still waiting. The record is kept by reference and read again after
  // submitting, which works because the server changes it in place.
  const target = store.finishes.find((f) => f.hid === review.hid && f.status === 1)!
  // rows resolves against the top page again after going back, and the click itself waits for the
  // row to return.
  await rows.filter({ hasText: `提交人：${store.person(target.createUserId)!.userName}同学` }).locator('[data-test=mark]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/marking')
  const marking = topPage(page)
  await expect(marking.locator('[data-test=public]')).toContainText('否')
  await expect(marking.locator('[data-test=score]')).toContainText('优秀')
  await marking.locator('[data-test=score]').click()
  await page.locator('.van-picker-column__item:visible', { hasText: '良好' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(marking.locator('[data-test=score]')).toContainText('良好')
  await marking.getByPlaceholder('请在这里输入评语').fill('步骤清楚，字迹工整。')
  await addFiles(page, marking, '图片', [picture('note.png', [60, 160, 220])])
  await expect(marking.locator('[data-test=attachment-entry]')).toHaveCount(1)
  await marking.locator('.kit-nav-right .kit-nav-button', { hasText: '提交' }).click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkList')
  // Marking moves the status from 1 to 4, and the chosen 良好 is stored as the string '2'.
  expect([target.status, target.tScore, target.teacherComments, target.teacherFiles.length]).toEqual([4, '2', '步骤清楚，字迹工整。', 1])
  expect(demo.state.requests.some((r) => r.method === 'POST' && r.path === `api/homeWorkFinish/appuse/${target.hfid}/1`)).toBe(true)

  // the counts have changed
  const after = card(page, '期中复习')
  // One answer has moved across: waiting goes from 2 to 1 and marked from 1 to 2, still three in
  // all.
  await expect(after.locator('[data-test=stay]')).toHaveText('待批改数:1')
  await expect(after.locator('[data-test=already]')).toHaveText('已批改数:2')
})
