// Unsent forms as a user meets them: typed, the app started again (a reload: the phone ended
// it), signed in, the form opened again: what was typed and chosen is back under the bar
// "已恢复未提交的内容"; "清除" empties it; once sent it is gone; another account never sees it.
import type { Locator, Page } from '@playwright/test'
import { pictureBytes } from '../server/seed/homework'
import { choosePeople, expect, openFromGrid, pickDateTime, test, toast, topPage, settledBack, signInOn } from './harness'

/** Waits until a draft holding this text is on the phone (written a short moment after the last change). */
async function kept(page: Page, text: string, files = 0) {
  // The callback runs inside the page and can't see this function's variables, so the text and the
  // count go in as arguments. Polling runs it again until a draft matches or ten seconds pass,
  // because the write comes some time after the typing.
  await expect.poll(() => page.evaluate(async ([wanted, count]) => {
    // only an existing database is opened: opening a missing one would create it without its store
    if (!(await indexedDB.databases()).some((d) => d.name === 'staff-client-drafts')) return false
    // IndexedDB answers through events, so they are wrapped in a promise. Both error handlers
    // resolve to false instead of rejecting: a failed read counts as "not yet" and the poll tries
    // again.
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open('staff-client-drafts')
      open.onerror = () => resolve(false)
      open.onsuccess = () => {
        const db = open.result
        const all = db.transaction('drafts').objectStore('drafts').getAll()
        all.onerror = () => { db.close(); resolve(false) }
        // The text and the files must be in the same record. Serialising the values finds the text
        // in whichever field holds it, however deep. With the default count of 0, a draft without
        // files also matches. The connection is closed before answering, so repeated polls leave
        // none open.
        all.onsuccess = () => { db.close(); resolve(all.result.some((r: { values: unknown; files: unknown[] }) => JSON.stringify(r.values).includes(wanted) && r.files.length >= count)) }
      }
    })
  }, [text, files] as const), { message: `a draft holding "${text}" and ${files} file(s) is kept`, timeout: 10_000 }).toBe(true)
}

const signIn = (page: Page, account = 'wangjg') => signInOn(page, account)

/** the phone ends the app and the user opens it again */
async function restart(page: Page, account = 'wangjg') {
  // The reload throws away everything the page held in memory, so a form filled in afterwards
  // can't owe its values to the earlier page. Browser storage outlives it.
  await page.reload()
  await signIn(page, account)
}

/**
 * Waits for the form's route before returning, so that callers don't look for entries on the list
 * that is still on top. It needs the grid to be reachable, as it is after a sign-in.
 */
async function leaveForm(page: Page): Promise<Locator> {
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
  return topPage(page)
}

const bar = (form: Locator) => form.locator('[data-test=draft-bar]')

test('a leave request typed before a restart comes back, "清除" empties it, and a filed one is gone', async ({ page, openApp }) => {
  await openApp()
  await signIn(page)
  let form = await leaveForm(page)
  // The starting point: an untouched form has no bar, so the bar seen after the restart must come
  // from the draft.
  await expect(bar(form)).toHaveCount(0)
  await form.getByPlaceholder('请输入标题').fill('回老家')
  await form.locator('[data-test=duration] input').fill('1.5')
  // typed last: once a draft holds it, it holds everything before it
  await form.getByPlaceholder('请在这里输入事由(50字以下)').fill('家中老人生病')
  // Reloading before this resolves would race the write of the draft.
  await kept(page, '家中老人生病')

  await restart(page)
  form = await leaveForm(page)
  await expect(bar(form)).toContainText('已恢复未提交的内容')
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('回老家')
  await expect(form.getByPlaceholder('请在这里输入事由(50字以下)')).toHaveValue('家中老人生病')
  await expect(form.locator('[data-test=duration] input')).toHaveValue('1.5')

  await bar(form).getByRole('button', { name: '清除' }).click()
  // Emptying the entries on screen is not enough: the restart below opens the form once more, and
  // the bar would return if the stored draft had survived.
  await expect(bar(form)).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('')
  await expect(form.getByPlaceholder('请在这里输入事由(50字以下)')).toHaveValue('')
  await restart(page)
  form = await leaveForm(page)
  await expect(bar(form)).toHaveCount(0)

  // typed again and filed: the draft goes with the success
  await form.getByPlaceholder('请输入标题').fill('参加培训')
  await pickDateTime(page, form.locator('[data-test=start]'), '2027-01-04T08:00:00')
  await pickDateTime(page, form.locator('[data-test=end]'), '2027-01-05T17:00:00')
  await choosePeople(page, form.locator('[data-test=approvers]'), ['李秀英'])
  // The approver is chosen last, so a draft with this name holds the whole form. Waiting for it
  // also gives the later check its meaning: a draft did exist before the form was sent, and is not
  // missing merely because it was never written.
  await kept(page, '李秀英')
  await form.locator('[data-test=submit]').click()
  await expect(toast(page)).toContainText('提交成功！')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
  form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('')
  await expect(bar(form)).toHaveCount(0)
})

test('answers typed into a questionnaire come back after a restart', async ({ page, openApp }) => {
  await openApp()
  await signIn(page)
  // Used before and after the restart, so both visits reach the same questionnaire. The search has
  // to leave a single card, because a click on a locator that matches several elements fails.
  const open = async () => {
    await openFromGrid(page, '调查问卷', 'pages/questionnaire/answersIndex')
    const list = topPage(page)
    await list.getByPlaceholder('请输入关键字').fill('教学满意度')
    await list.locator('[data-test=search]').click()
    await list.locator('[data-test=card] [data-test=open]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaire/answersCreate')
    return topPage(page)
  }
  const item = (form: Locator, title: string) => form.locator('[data-test=item]', { hasText: title })
  let form = await open()
  // The match must be exact: the question's own title also contains 满意, so a loose match would
  // find more than the option.
  await item(form, '您对本学期课程安排是否满意').getByText('满意', { exact: true }).click()
  await item(form, '您所在的教研组').locator('input').fill('计算机教研组')
  await item(form, '其他意见和建议').locator('textarea').fill('希望多组织教研活动')
  await kept(page, '希望多组织教研活动')

  await restart(page)
  form = await open()
  await expect(bar(form)).toContainText('已恢复未提交的内容')
  await expect(item(form, '您所在的教研组').locator('input')).toHaveValue('计算机教研组')
  await expect(item(form, '其他意见和建议').locator('textarea')).toHaveValue('希望多组织教研活动')
  await expect(item(form, '您对本学期课程安排是否满意').locator('[role=radio][aria-checked=true]')).toHaveText('满意')
})

test('a picture chosen for an assignment comes back after a restart; another account sees nothing', async ({ page, openApp }) => {
  await openApp()
  await signIn(page)
  const assign = async () => {
    await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
    await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '布置' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/assignWork')
    return topPage(page)
  }
  let form = await assign()
  await form.getByPlaceholder('请输入标题').fill('观察秋天的树叶')
  await form.locator('[data-test=attachment-add]').click()
  // The wait starts before the tap that opens the chooser and is awaited only afterwards. Started
  // after the tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-kit=sheet] .kit-sheet-item', { hasText: '图片' }).click()
  await (await chooser).setFiles([{ name: 'leaf.png', mimeType: 'image/png', buffer: Buffer.from(pictureBytes([40, 160, 60], [255, 255, 255])) }])
  await expect(form.locator('[data-test=attachment-entry][data-kind=img]')).toHaveCount(1)
  // The title was typed before the picture was added, so a draft with the title alone may already
  // be stored. Asking for one file as well waits for the later write.
  await kept(page, '观察秋天的树叶', 1)

  await restart(page)
  form = await assign()
  await expect(bar(form)).toContainText('已恢复未提交的内容')
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('观察秋天的树叶')
  const thumb = form.locator('[data-test=attachment-entry][data-kind=img] img')
  await expect(thumb).toHaveCount(1)
  // An image that failed to load also reports complete, but its natural width is 0. Only a width
  // above 0 shows that the restored bytes are a picture that can be drawn.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { message: 'the restored picture is drawn' }).toBeGreaterThan(0)

  // signed out: the account's drafts go; another account on the phone never sees them
  await settledBack(page)
  // Two steps back: from the form to the homework list, then from the list to the home screen,
  // where the drawer with the sign-out is.
  await settledBack(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await topPage(page).locator('.kit-nav-button[data-index="0"]').click()
  await topPage(page).getByTestId('drawer-panel').getByText('注销账号').click()
  // There is no reload here: the second account signs in on the same page with the same browser
  // storage, so an empty form shows that the first account's draft is not offered to it.
  await signIn(page, 'zhaol')
  form = await assign()
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('')
  await expect(bar(form)).toHaveCount(0)
})
