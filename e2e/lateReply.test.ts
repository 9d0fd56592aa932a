// A reply that comes after the user has moved on acts on its own form only: the navigation the
// form asks for happens only while that form is still the screen on top (otherwise the toast
// alone shows), a request on its way is not offered as a draft when the form opens again, the
// reply removes no other form's draft or text, and the form's waiting box stays with the form.
import type { Locator, Page, Route } from '@playwright/test'
import { choosePeople, expect, openFromGrid, pickDateTime, signedIn, test, toast, topPage, settledBack } from './harness'

/** Holds the app's requests to this endpoint until the test lets them go: a slow server. */
async function holdRequests(page: Page, endpoint: RegExp, method = 'POST') {
  // Shared by the three parts below: the route handler fills it, `sent` watches its length,
  // `release` empties it.
  const held: Route[] = []
  // The handler stays in place after a release, so a later matching request is held too until
  // `release` is called again. Other methods pass at once, which lets the screens go on reading
  // from the same address while a write waits.
  await page.route(endpoint, (route) => {
    if (route.request().method() === method) held.push(route)
    else void route.continue()
  })
  return {
    /** resolves once one request is held */
    sent: () => expect.poll(() => held.length, { message: 'the request has gone out' }).toBeGreaterThan(0),
    // `splice(0)` takes the routes out before they are continued, so a second call finds none of
    // them: Playwright throws when a route is handled twice.
    release: async () => { for (const r of held.splice(0)) await r.continue() },
  }
}

/** Whether a draft of this account holding this text is on the phone (the store or its copy). */
async function draftHolds(page: Page, text: string): Promise<boolean> {
  // Runs inside the page, where the app's storage is. The copy in localStorage is asked first, and
  // a hit there answers without opening the database.
  return page.evaluate(async (wanted) => {
    if ((localStorage.getItem('draftCopies') ?? '').includes(wanted)) return true
    // Opening a name that does not exist would create an empty database. The transaction on
    // 'drafts' would then throw inside the event handler, and the promise would never settle.
    if (!(await indexedDB.databases()).some((d) => d.name === 'staff-client-drafts')) return false
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open('staff-client-drafts')
      open.onerror = () => resolve(false)
      open.onsuccess = () => {
        const all = open.result.transaction('drafts').objectStore('drafts').getAll()
        // The connection is closed before the answer is given, since one left open can block a
        // later upgrade or deletion of the database. The values are compared as JSON text, so it
        // does not matter which field holds the wanted words.
        all.onsuccess = () => { open.result.close(); resolve(all.result.some((r: { values: unknown }) => JSON.stringify(r.values).includes(wanted))) }
        all.onerror = () => { open.result.close(); resolve(false) }
      }
    })
  }, text)
}

const bar = (form: Locator) => form.locator('[data-test=draft-bar]')

/**
 * Expects the list to be on top already. The locator it returns is looked up again at each use and
 * is not tied to this one form, which is why the tests check the route before they read a field
 * through it.
 */
async function openLeaveForm(page: Page): Promise<Locator> {
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
  return topPage(page)
}

/** A leave request ready to file: title, both times, and one approver where the form names them. */
async function fillLeave(page: Page, form: Locator, title: string, approver = true) {
  await form.getByPlaceholder('请输入标题').fill(title)
  await pickDateTime(page, form.locator('[data-test=start]'), '2027-01-04T08:00:00')
  await pickDateTime(page, form.locator('[data-test=end]'), '2027-01-05T17:00:00')
  if (!approver) return
  // The approver sheet has to be gone before the form counts as filled; a tap on submit could
  // otherwise meet the sheet instead of the button.
  await expect(await choosePeople(page, form.locator('[data-test=approvers]'), ['李秀英'])).toBeHidden()
}

test('a leave request filed on a slow server, then back: the reply leaves the screens the user is on alone', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  let form = await openLeaveForm(page)
  await fillLeave(page, form, '第一份请假')
  // Set up before the tap, because a route catches only requests made after it was registered. The
  // `$` keeps the student address, /api/askforleave/student, out of this pattern.
  const slow = await holdRequests(page, /\/api\/askforleave$/)
  await form.locator('[data-test=submit]').click()
  // Going back before the request has left would test an abandoned form, whose text may rightly be
  // offered as a draft.
  await slow.sent()
  await settledBack(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaList')

  // the form opened again while the first request is on its way: nothing of it as a draft
  form = await openLeaveForm(page)
  await expect(form.getByPlaceholder('请输入标题'), 'the request on its way is offered as a draft').toHaveValue('')
  await expect(bar(form)).toHaveCount(0)
  await form.getByPlaceholder('请输入标题').fill('第二份请假')
  // Saving may lag behind the typing, hence the poll. The draft has to be there before the first
  // reply is let go, or the check after the reply could not tell a removed draft from one not yet
  // written.
  await expect.poll(() => draftHolds(page, '第二份请假'), { message: 'the second form keeps its draft' }).toBe(true)

  await slow.release()
  await expect(toast(page)).toContainText('提交成功！')
  // The toast proves the reply has arrived. The checks that follow expect nothing to change and
  // would pass at once, so a wrong navigation or clearing first gets half a second to happen.
  await page.waitForTimeout(500)
  await expect(topPage(page), 'the first reply closed the second form').toHaveAttribute('data-route', 'pages/qingjia/qingjia')
  await expect(form.getByPlaceholder('请输入标题'), 'the first reply emptied the second form').toHaveValue('第二份请假')
  expect(await draftHolds(page, '第二份请假'), 'the first reply removed the second form\'s draft').toBe(true)
  // the request that went is no draft any more
  expect(await draftHolds(page, '第一份请假'), 'the filed request is still kept as a draft').toBe(false)
  // The page was opened from the browser rather than taken from the `page` fixture, so the test
  // closes its context itself.
  await page.context().close()
})

test('a leave request whose reply comes while the details screen is open: the details stay', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  const form = await openLeaveForm(page)
  await fillLeave(page, form, '慢速请假')
  const slow = await holdRequests(page, /\/api\/askforleave$/)
  await form.locator('[data-test=submit]').click()
  await slow.sent()
  await settledBack(page)
  // Which request is opened does not matter. The details only have to lie on top when the reply
  // comes, so that a stray step back would be seen as a change of route.
  await topPage(page).locator('[data-test=details]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaDetails')
  await slow.release()
  await expect(toast(page)).toContainText('提交成功！')
  await page.waitForTimeout(500)
  await expect(topPage(page), 'the late reply closed the details screen').toHaveAttribute('data-route', 'pages/qingjia/qingjiaDetails')
  await page.context().close()
})

test('a student leave request whose reply comes after back: no list opens over the one the user is on', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openFromGrid(page, '学生请假', 'pages/stuAsk/qingjiaList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/stuAsk/qingjia')
  await fillLeave(page, form, '学生慢速请假', false)
  // Held as above, but on the student address, which the staff pattern does not match.
  const slow = await holdRequests(page, /\/api\/askforleave\/student$/)
  await form.locator('[data-test=submit]').click()
  await slow.sent()
  await settledBack(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/stuAsk/qingjiaList')
  await slow.release()
  await expect(toast(page)).toContainText('提交成功！')
  await page.waitForTimeout(500)
  // The route on top cannot show this fault, since a second list would have the same route as the
  // first. The pages are counted instead, once and after the wait: 2 would mean that the reply
  // opened another.
  expect(await page.locator('.kit-page[data-route="pages/stuAsk/qingjiaList"]').count(), 'the late reply opened another student leave list').toBe(1)
  await page.context().close()
})

test('homework published on a slow server, then back: no waiting box over the list, and the reply stays on the list', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '布置' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/homework/assignWork')
  await form.getByPlaceholder('请输入标题').fill('慢速作业')
  const slow = await holdRequests(page, /\/api\/hHomeWork$/)
  await form.locator('.kit-nav-right .kit-nav-button', { hasText: '发布' }).click()
  await slow.sent()
  // The box must be seen first; otherwise its absence after going back would prove nothing.
  await expect(page.locator('[data-kit=loading]')).toBeVisible()
  await settledBack(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkList')
  // Checked while the request is still held, so it can only be leaving the form that took the box
  // away, not the reply.
  await expect(page.locator('[data-kit=loading]'), 'the form\'s "正在提交" box stays over the list').toHaveCount(0)
  await slow.release()
  await expect(toast(page)).toContainText('提交成功')
  await page.waitForTimeout(500)
  await expect(topPage(page), 'the late reply went back from the list').toHaveAttribute('data-route', 'pages/homework/homeworkList')
  await page.context().close()
})

test('a review whose reply comes while the dialog of another row is open: that dialog keeps its text', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openFromGrid(page, '流程审核', 'pages/examine/examine')
  await topPage(page).locator('.menu-cell', { hasText: '请假审核' }).click()
  const rows = topPage(page).locator('.approval-row')
  // The test needs two rows, one to send and one to have open when the reply arrives.
  await expect(rows.nth(1)).toBeVisible()
  const review = page.locator('[data-test=review-dialog]')
  // The review goes out as a PUT. With the default POST the handler would let it through and
  // `sent` would time out.
  const slow = await holdRequests(page, /\/api\/flowExamine\/toExamine\//, 'PUT')
  await rows.nth(0).locator('.approval-body').click()
  await review.locator('[data-test=confirm]').click()
  await slow.sent()
  // Closes the first row's dialog while its request is under way. `review` is a locator, so from
  // the next opening on it stands for the second row's dialog.
  await review.locator('[data-test=cancel]').click()
  await expect(review).toBeHidden()
  await rows.nth(1).locator('.approval-body').click()
  await expect(review).toBeVisible()
  // The text makes a wrong reset visible; an untouched comment would look the same before and
  // after the reply.
  await review.locator('[data-test=comment]').fill('另一条的批语')
  await slow.release()
  await expect(toast(page)).toContainText('提交成功！')
  await page.waitForTimeout(500)
  await expect(review, 'the first review\'s reply closed the dialog of another row').toBeVisible()
  await expect(review.locator('[data-test=comment]'), 'the first review\'s reply emptied the dialog of another row').toHaveValue('另一条的批语')
  await page.context().close()
})

test('a cancellation whose reply comes while the dialog of another request is open: that dialog keeps its text', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  const links = topPage(page).locator('[data-test=cancel-leave]')
  // Scrolls at most six times and stops as soon as two links are loaded, with 300 ms for each
  // batch of rows. If there are still too few, the expectation below fails with its own message
  // instead of a click timing out later.
  for (let i = 0; i < 6 && await links.count() < 2; i++) {
    await topPage(page).locator('.kit-body').evaluate((body) => { body.scrollTop = body.scrollHeight })
    await page.waitForTimeout(300)
  }
  expect(await links.count(), 'two approved requests to cancel').toBeGreaterThanOrEqual(2)
  const dialog = page.locator('[data-test=cancellation]')
  await links.nth(0).click()
  await expect(dialog).toBeVisible()
  await pickDateTime(page, dialog.locator('[data-test=cx-start]'), '2027-01-04T08:00:00')
  await pickDateTime(page, dialog.locator('[data-test=cx-end]'), '2027-01-04T17:30:00')
  await expect(await choosePeople(page, dialog.locator('[data-test=cx-approvers]'), ['李秀英'])).toBeHidden()
  const slow = await holdRequests(page, /\/api\/cancellationofleave\/[^/]+$/)
  await dialog.locator('[data-test=cx-confirm]').click()
  await slow.sent()
  await dialog.locator('[data-test=cx-cancel]').click()
  await expect(dialog).toBeHidden()
  // The first request is still held in the browser, so the server has not changed that leave and
  // index 1 still points to a different one.
  await links.nth(1).click()
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请在这里输入事由(50字以下)').fill('另一份销假')
  await slow.release()
  await expect(toast(page)).toContainText('提交成功！')
  await page.waitForTimeout(500)
  await expect(dialog, 'the first cancellation\'s reply closed the dialog of another request').toBeVisible()
  await expect(dialog.getByPlaceholder('请在这里输入事由(50字以下)'), 'the first cancellation\'s reply emptied the dialog of another request').toHaveValue('另一份销假')
  await page.context().close()
})
