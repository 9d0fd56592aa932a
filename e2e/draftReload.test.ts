// What was typed a moment before the page went is kept: a reload at once after the last key
// (the phone ending the app) brings it back. It is kept on the phone only: not in the address
// bar, the console or the service worker's caches; per account; and never a password.
import type { Page } from '@playwright/test'
import { expect, openFromGrid, test, topPage, settledBack, signInOn } from './harness'

const signIn = (page: Page, account = 'wangjg') => signInOn(page, account)

async function leaveForm(page: Page) {
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
  return topPage(page)
}

/** every place a page can keep text that is not the phone's draft store */
async function elsewhere(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const cached: string[] = []
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) cached.push(req.url, await (await cache.match(req))!.text())
      }
    }
    return [location.href, ...cached].join('\n')
  })
}

test('a leave request typed and reloaded at once comes back; it is kept nowhere else, per account, and no password is drafted', async ({ page, openApp }) => {
  const console: string[] = []
  page.on('console', (m) => console.push(m.text()))
  await openApp()
  await signIn(page)
  let form = await leaveForm(page)
  await form.getByPlaceholder('请输入标题').fill('刚刚输入的标题')
  await form.getByPlaceholder('请在这里输入事由(50字以下)').fill('最后一个字')
  // no wait at all: the page goes with the last key
  await page.reload()
  await signIn(page)
  form = await leaveForm(page)
  await expect(form.locator('[data-test=draft-bar]'), 'a reload right after typing lost the draft').toContainText('已恢复未提交的内容')
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('刚刚输入的标题')
  await expect(form.getByPlaceholder('请在这里输入事由(50字以下)'), 'the last moment of typing is lost').toHaveValue('最后一个字')

  // the new password typed on 修改密码 is never drafted, also not when the page goes at once
  await settledBack(page)
  await settledBack(page)
  await topPage(page).locator('.kit-nav-left .kit-nav-button').first().click()
  await page.locator('.home-entry', { hasText: '修改密码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/changePwd')
  await topPage(page).getByPlaceholder('请输入新密码').fill('Secret-9876')
  await page.reload()
  const kept = await page.evaluate(() => JSON.stringify(localStorage))
  expect(kept, 'a password went into a draft').not.toContain('Secret-9876')
  expect(await elsewhere(page) + console.join('\n'), 'a draft went into the address bar, a cache or the console').not.toMatch(/刚刚输入的标题|最后一个字|Secret-9876/)

  // another account on the same phone sees nothing of it
  await signIn(page, 'zhaol')
  form = await leaveForm(page)
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('')
  await expect(form.locator('[data-test=draft-bar]')).toHaveCount(0)
})
