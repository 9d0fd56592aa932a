// A reply's navigation acts for the screen that sent the write only while that screen is on top.
import { describe, expect, it } from 'vitest'
import { createLeaveFormCore } from '../pages/qingjia/shared/leaveForm'
import { TEACHER } from '../pages/qingjia/shared/units'
import { createBrowserUi } from '../kit/ui/ui'
import { backFrom, navigateFrom } from './navigate'
import { testContext } from './testing'

describe('a reply\'s navigation', () => {
  it.each([
    ['still on top', true, ['navigateTo /pages/x/list', 'navigateBack 1']],
    ['left by the user', false, []],
  ] as const)('for a screen %s', async (_, onTop, calls) => {
    const ctx = testContext()
    ctx.page.onTop = onTop
    await navigateFrom(ctx.kit, ctx.page, '/pages/x/list')
    // Both helpers hand the page over as `from`, so off the top neither call reaches the recorded
    // list.
    backFrom(ctx.kit, ctx.page)
    expect(ctx.kit.nav.calls).toEqual(calls)
  })

  it('of a leave form the user has left shows the toast and moves nothing', async () => {
    const ctx = testContext()
    const form = createLeaveFormCore(ctx, TEACHER)
    form.onLoad()
    await ctx.kit.settle()
    Object.assign(form.state, { title: '回家' })
    // onPicked takes no cell, so each openPicker has to come right before the text meant for it.
    for (const [cell, text] of [['start', '2027-01-04 08:00'], ['end', '2027-01-05 17:00']] as const) { form.openPicker(cell); form.onPicked(text) }
    form.onCheckedApprovers([{ userId: 1002, userName: '李老师' }])
    // Not awaited yet: the screen has to leave the top before the reply is handled, or the
    // navigation would still run.
    const sending = form.sub()
    ctx.page.onTop = false // back, while the request is on its way
    await sending
    expect(ctx.kit.ui.lastToast).toBe('提交成功！')
    expect(ctx.kit.nav.calls).toEqual([])
  })
})

describe('a screen\'s waiting box', () => {
  it('shows only while its screen is on top', () => {
    const { ui, state } = createBrowserUi()
    const page = { onTop: true }
    ui.showLoading('正在提交', { page })
    expect(state.loadingShown()).toBe(true)
    // No hideLoading here: loadingShown follows the page's onTop by itself.
    page.onTop = false
    expect(state.loadingShown()).toBe(false)
    ui.hideLoading()
    // Without a page the box is tied to no screen, so it shows although page.onTop is still false.
    ui.showLoading('正在下载')
    expect(state.loadingShown()).toBe(true)
  })
})
