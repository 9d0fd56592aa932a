// The evaluation hall in the browser, as new users meet it: a teacher publishes an evaluation
// of two students with a picture; another teacher praises it and comments; the publisher
// replies; the other teacher sees the reply, the praisers and the views on the details
// screen; the publisher deletes it.
import type { Locator, Page } from '@playwright/test'
import { honorStore } from '../server/routes/evaluation'
import { pictureBytes } from '../server/seed/homework'
import { dialog, expect, signedIn, test, toast, topPage } from './harness'

async function openHall(page: Page) {
  await topPage(page).locator('[data-testid=grid-cell]', { hasText: '评价大厅' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/evaluationHall')
  // Waits for a first record, because a later check that something is absent would also pass on a
  // list that has not loaded yet.
  await expect(topPage(page).locator('[data-test=honor]').first()).toBeVisible()
}

/** A wheel of the form: opens it from its row and confirms the option with this text. */
async function pick(page: Page, row: Locator, option: string) {
  await row.click()
  // Several popups can be in the document, so only visible ones count, and of those the last in
  // document order.
  const popup = page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker-column__item', { hasText: option }).click()
  await popup.locator('.van-picker__confirm').click()
  // Returning only once the row shows the option keeps the next step from running before the
  // choice has been applied.
  await expect(row).toContainText(option)
}

/**
 * Finds a card by the title inside it, not by text anywhere in the card, so a comment that quotes
 * the title doesn't match. The locator is looked up afresh at each use and so follows a list that
 * is drawn again.
 */
const item = (page: Page, title: string) => topPage(page).locator('[data-test=honor]', { has: page.locator('[data-test=title]', { hasText: title }) })

test('an evaluation published, praised, commented, replied to, seen in its details and deleted', async ({ browser, appServer: app }) => {
  const title = '数学竞赛获奖'
  // the teacher publishes it for two students of the first class, with a picture
  const teacher = await signedIn(browser, app.url, 'wangjg')
  await openHall(teacher)
  await topPage(teacher).locator('.kit-nav-right .kit-nav-button', { hasText: '发布' }).click()
  await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/activity/parentEvaluation')
  const form = topPage(teacher)
  await form.getByPlaceholder('请输入标题').fill(title)
  // The class row is absent until a scope is picked. After the pick it appears with a class
  // already filled in, which the students' sheet opened below relies on.
  await expect(form.locator('[data-test=class]')).toHaveCount(0)
  await pick(teacher, form.locator('[data-test=scope]'), '所有人可见')
  await expect(form.locator('[data-test=class]')).toContainText('2023级计算机应用1班')
  await form.locator('[data-test=students]').click()
  const sheet = teacher.locator('.jp-select:visible')
  await expect(sheet).toContainText('请选择被评价人')
  await sheet.locator('[data-test=row]', { hasText: '李明轩' }).click()
  await sheet.locator('[data-test=row]', { hasText: '陈思远' }).click()
  await sheet.locator('[data-test=confirm]').click()
  await expect(form.locator('[data-test=students]')).toContainText('李明轩 陈思远')
  await pick(teacher, form.locator('[data-test=type]'), '学习之星')
  await form.getByPlaceholder('请在这里输入素质评价内容').fill('在市数学竞赛中获得一等奖，为班级争光。')
  await form.locator('[data-test=attachment-add]').click()
  const chooser = teacher.waitForEvent('filechooser')
  await teacher.locator('[data-kit=sheet] .kit-sheet-item', { hasText: '图片' }).click()
  // The last two arguments set the picture's size: 40 wide and 30 high. The thumbnail's natural
  // width is later compared with that 40.
  await (await chooser).setFiles({ name: '获奖证书.png', mimeType: 'image/png', buffer: Buffer.from(pictureBytes([230, 126, 34], [255, 255, 255], 40, 30)) })
  await expect(form.locator('[data-test=attachment-entry]')).toHaveCount(1)
  await form.locator('.kit-nav-right .kit-nav-button', { hasText: '提交' }).click()
  await expect(toast(teacher)).toContainText('提交成功')
  await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/activity/evaluationHall')
  const published = item(teacher, title)
  // The count starts at 0 although the card is already on show: being listed is not a view.
  // Opening the details later makes it 1.
  await expect(published).toContainText('浏览0次')
  await expect(published.locator('[data-test=thumbnail]')).toHaveCount(1)
  // This check retries until the image has finished loading. The width on the next line is read
  // just once, and would be 0 if it were read too early.
  await expect(published.locator('[data-test=thumbnail]')).toHaveJSProperty('complete', true)
  expect(await published.locator('[data-test=thumbnail]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40)

  // another teacher praises it and comments from the bar
  const reader = await signedIn(browser, app.url, 'zhaol')
  await openHall(reader)
  const seen = item(reader, title)
  await expect(seen.locator('[data-test=praise-line]')).toHaveCount(0)
  await seen.locator('[data-test=praise]').click()
  await expect(seen.locator('[data-test=praise]')).toHaveAttribute('data-praised', 'true')
  await expect(seen.locator('[data-test=praise-line]')).toHaveText('赵磊、点赞')
  await seen.locator('[data-test=comment]').click()
  // Only a visible bar matches, so a count of 0 below means closed, whether the element was
  // removed or just hidden.
  const bar = reader.locator('[data-test=input-bar]:visible')
  await expect(bar.getByPlaceholder('请输入评论...')).toBeFocused()
  await bar.getByPlaceholder('请输入评论...').fill('祝贺两位同学！')
  // a tap elsewhere takes the focus and closes the bar; the typed text waits for the next opening
  await seen.locator('[data-test=praise-line]').click()
  await expect(bar).toHaveCount(0)
  await seen.locator('[data-test=comment]').click()
  await expect(bar.getByPlaceholder('请输入评论...')).toHaveValue('祝贺两位同学！')
  await bar.locator('[data-test=send]').click()
  await expect(bar).toHaveCount(0)
  await expect(seen.locator('[data-test=comment-row]')).toHaveText('赵磊：祝贺两位同学！')
  // only the publisher replies
  await seen.locator('[data-test=comment-text]').click()
  await expect(toast(reader)).toContainText('只有发布人才可回复')

  // the publisher replies from the hall
  await topPage(teacher).locator('.van-tab', { hasText: '我发布的' }).click()
  // This page was opened before the comment was written, so the comment has to reach the
  // publisher's list before it can be tapped for a reply.
  await expect(item(teacher, title).locator('[data-test=comment-row]')).toHaveText('赵磊：祝贺两位同学！')
  await item(teacher, title).locator('[data-test=comment-text]').click()
  const replyBar = teacher.locator('[data-test=input-bar]:visible')
  await expect(replyBar.locator('[data-test=bar-label]')).toHaveText('回复：赵磊')
  await replyBar.getByPlaceholder('请输入评论...').fill('谢谢赵老师')
  await replyBar.locator('[data-test=send]').click()
  await expect(replyBar).toHaveCount(0)
  await expect(item(teacher, title).locator('[data-test=reply]')).toHaveText('王建国 回复 赵磊：谢谢赵老师')

  // the reader sees the reply, the praisers and the views on the details screen
  await seen.locator('[data-test=title]').click()
  await expect(topPage(reader)).toHaveAttribute('data-route', 'pages/activity/ActivityDetail')
  const details = topPage(reader)
  await expect(details.locator('[data-test=title]')).toHaveText(title)
  await expect(details.locator('[data-test=praisers]')).toHaveText('赵磊、')
  await expect(details.locator('[data-test=reply]')).toHaveText('王建国 回复 赵磊：谢谢赵老师')
  await expect(details.locator('[data-test=attachment-image]')).toHaveCount(1)
  await details.locator('[data-test=comment-praise]').click()
  await expect(details.locator('[data-test=comment-praise-count]')).toHaveText('1')
  await expect(details.locator('[data-test=comment-praise-count]')).toHaveCSS('color', 'rgb(255, 159, 0)')
  await expect(details.locator('[data-test=views]')).toHaveText('浏览1次')
  await details.locator('.kit-nav-back').click()
  // Going back must show the new count on the hall's card too: it read 0 when published and 1
  // after this single visit to the details.
  await expect(item(reader, title)).toContainText('浏览1次')

  // the publisher deletes it
  const mine = item(teacher, title)
  await mine.locator('[data-test=delete]').click()
  await expect(dialog(teacher)).toContainText('确定要删除吗？')
  await dialog(teacher).locator('.kit-confirm').click()
  await expect(item(teacher, title)).toHaveCount(0)
  // A count of 0 would also hold for a hall that went blank. Another record still on show proves
  // that only the deleted one went.
  await expect(topPage(teacher).locator('[data-test=honor]').first()).toBeVisible()
})

test('markup in an evaluation is shown sanitised in the hall and the details', async ({ browser, demo, appServer: app }) => {
  // Written straight into the server's store, so the markup does not pass through the publishing
  // form. Each active piece sets a different number: 1 for the click handler, 2 for the image
  // error, 3 for the script, 4 for the link. A failure therefore tells which one ran.
  honorStore(demo.state).publish('1002', {
    viewType: 2, scopeId: 'C4', userIds: ['5004'], hType: '1', hTitle: '带格式的评价',
    hContent: '<p onclick="window.__hit=1">获得<b>一等奖</b><img src="x" onerror="window.__hit=2"><script>window.__hit=3</script><a href="javascript:window.__hit=4">详情</a></p>',
    files: [],
  })
  const page = await signedIn(browser, app.url, 'wangjg')
  await openHall(page)
  const hall = item(page, '带格式的评价').locator('.rich-text')
  // A real bold element shows that harmless formatting survives. Had the whole text been escaped,
  // the check for forbidden markup could pass while the formatting was lost.
  await expect(hall.locator('b')).toHaveText('一等奖')
  expect(await hall.evaluate((el) => el.innerHTML)).not.toMatch(/onclick|onerror|<script|javascript:/)
  await hall.locator('p').click() // a tap on the text opens the details
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/ActivityDetail')
  const details = topPage(page).locator('.rich-text')
  await expect(details.locator('b')).toHaveText('一等奖')
  await details.locator('p').click()
  // The paragraph and the link are both tapped so that a handler or script address left in them
  // would run before the marker is read at the end.
  await details.locator('a').click()
  expect(await details.evaluate((el) => el.innerHTML)).not.toMatch(/onclick|onerror|<script|javascript:/)
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
})

test('the comment bar keeps each record\'s text, and a comment just sent answers a reply tap as any other', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openHall(page)
  const contest = item(page, '程序设计竞赛获奖') // 张伟's
  const sports = item(page, '运动会志愿服务') // 李秀英's
  // One locator serves both records: it finds whichever bar is visible, so the entry's value tells
  // whose text is being shown.
  const bar = page.locator('[data-test=input-bar]:visible')
  const entry = bar.getByPlaceholder('请输入评论...')

  // typed for one record, the entry still focused when the next record's comment icon is tapped
  await contest.locator('[data-test=comment]').tap()
  await entry.fill('祝贺张老师的学生')
  await expect(entry).toBeFocused()
  // No blur or close comes in between: the tap itself has to move the bar from one record to the
  // other, keeping the first text and showing an empty entry.
  await sports.locator('[data-test=comment]').tap()
  await expect(entry, 'the text typed for another record shows in this record\'s bar').toHaveValue('')
  await entry.fill('辛苦了')
  await contest.locator('[data-test=comment]').tap()
  await expect(entry).toHaveValue('祝贺张老师的学生')

  // sent, and tapped before the record read again gives the comment its id
  let letIn = () => {}
  const held = new Promise<void>((resolve) => { letIn = resolve })
  // Holds back only the reading of records that carries this query parameter. It is set up before
  // the send, so that the reading which follows the send is caught. Once released, the promise
  // stays resolved and later requests pass straight through.
  await page.route((url) => url.pathname.endsWith('/api/shHonor/honor/0') && url.searchParams.has('QueryParams'), async (route) => {
    await held
    await route.continue()
  })
  await bar.locator('[data-test=send]').tap()
  await expect(bar).toHaveCount(0)
  const sent = contest.locator('[data-test=comment-text]', { hasText: '祝贺张老师的学生' })
  await sent.tap()
  await expect(toast(page), 'a tap on a comment just sent said nothing to a reader who is not the publisher').toContainText('只有发布人才可回复')
  await expect(bar).toHaveCount(0)
  // Released only after the tap has been answered, so the toast above can't have depended on the
  // held reply.
  letIn()

  // the other record's text waited for it
  await sports.locator('[data-test=comment]').tap()
  await expect(entry).toHaveValue('辛苦了')
})

test('a comment whose reply comes after the bar went on to another record leaves that record\'s bar open', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openHall(page)
  const contest = item(page, '程序设计竞赛获奖')
  const sports = item(page, '运动会志愿服务')
  const bar = page.locator('[data-test=input-bar]:visible')
  const entry = bar.getByPlaceholder('请输入评论...')
  let letIn = () => {}
  const held = new Promise<void>((resolve) => { letIn = resolve })
  // Two signals are needed: one tells the test that the comment's request has gone out, the other
  // tells the handler when to let it through.
  let arrived = () => {}
  const sentToServer = new Promise<void>((resolve) => { arrived = resolve })
  await page.route((url) => url.pathname.endsWith('/api/shComment'), async (route) => {
    // Other requests to the same path go on at once; only the sending of a comment is held.
    if (route.request().method() !== 'POST') return route.continue()
    // This must come before the wait. The test releases the request only after hearing that it
    // arrived, so in the opposite order each side would wait for the other.
    arrived()
    await held
    await route.continue()
  })
  await contest.locator('[data-test=comment]').tap()
  await entry.fill('祝贺张老师的学生')
  await bar.locator('[data-test=send]').tap()
  // Makes sure the send is under way before the bar moves on; otherwise the switch could come
  // first and the late reply would not be tested.
  await sentToServer
  await sports.locator('[data-test=comment]').tap()
  await entry.fill('辛苦了')
  letIn()
  // The comment on show means its reply has been handled. Checked earlier, the bar could still be
  // open simply because nothing had happened yet.
  await expect(contest.locator('[data-test=comment-text]', { hasText: '祝贺张老师的学生' })).toBeVisible()
  await expect(bar, 'the comment sent for one record closed the bar the user had moved on to another').toBeVisible()
  await expect(entry).toHaveValue('辛苦了')
  await expect(entry).toBeFocused()
  await page.context().close()
})
