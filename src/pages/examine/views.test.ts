/*
 * Mounts the approval list and flow details screens over a test context, then checks the text they
 * draw and the review requests they send. `mountPage` plays the page stack and hands back the
 * hooks a view registers; the tests call `onLoad` themselves, in the list tests through `shown`.
 * After a step that sends a request the order is `settle` for the replies, then `flush` for the
 * drawing, and only then the assertions. Dialogs and sheets are looked up in the whole document
 * body.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import { testContext, type TestContext } from '../../app/testing'
import { typeInto, untilDrawn } from '../../app/viewTesting'
import { CONTEXT_KEY, PAGE_KEY } from '../../kit/page'
import type { PageHooks } from '../../kit/types'
import DetailsView from './details.vue'
import LeaveReview from './leaveReview.vue'
import LeaveCancellationAudit from './leaveCancellationAudit.vue'


async function flush() {
  for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) }
}

/** a screen's view mounted as the page stack would, with its hooks at hand */
function mountPage(view: Component, ctx: TestContext) {
  // Stays empty until the view hands its hooks to `attach`, hence the optional call `onLoad?.` in
  // the callers.
  let hooks: PageHooks = {}
  const page = {
    route: ctx.page.route,
    pullDownSupported: true,
    stopPullDownRefresh: () => ctx.page.stopPullDownRefresh(),
    setPullDownEnabled: () => {},
    attach(h: PageHooks) { hooks = h },
    markRendered() {},
  }
  const wrapper = mount(view, {
    attachTo: document.body,
    global: { provide: { [CONTEXT_KEY as symbol]: ctx, [PAGE_KEY as symbol]: page } },
  })
  // `hooks` is returned as a function so that a caller reads what `attach` stored last, not the
  // value at the time of return.
  return { wrapper, hooks: () => hooks }
}

/**
 * Searches the body and not the wrapper, so elements drawn outside the mounted view's own tree are
 * found too.
 */
const inBody = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
/** the texts of an element's parts, one space between them */
function text(el: Element): string {
  // Collects the trimmed text nodes in document order and skips blank ones. A label "审批状态" and a
  // value "通过" in separate elements give "审批状态 通过", where `textContent` could run them together.
  const parts: string[] = []
  const walk = (n: Node) => {
    if (n.nodeType === 3) { const t = (n.textContent ?? '').trim(); if (t) parts.push(t) }
    n.childNodes.forEach(walk)
  }
  walk(el)
  return parts.join(' ')
}

// The views are attached to the real document, so a test that fails before its `unmount` would
// otherwise leave elements for the next test's `inBody(...)[0]` to pick up.
afterEach(() => { document.body.innerHTML = '' })

async function shown(view: typeof LeaveReview) {
  const ctx = testContext()
  const m = mountPage(view, ctx)
  m.hooks().onLoad?.({})
  await ctx.kit.settle()
  await flush()
  return { ctx, ...m }
}

describe('the approval list screens', () => {
  it('leave rows: title with "查看详情", type, range with days, reason, 发起人 and the step result', async () => {
    const { wrapper } = await shown(LeaveReview)
    // The later tests click tabs by position, so this order matters to them: index 2 is 已审核.
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['可审核', '待审核', '已审核', '他人审核'])
    const rows = wrapper.findAll('.approval-row')
    expect(rows).toHaveLength(6)
    for (const r of rows) {
      // Anchored at both ends, so the order of the parts is checked as well. The day count may be
      // whole or end in a half: "2天" and "1.5天" match, "1.25天" does not.
      expect(text(r.element)).toMatch(/^\S.* 查看详情 请假类型：\S+ \d{4}-\d{2}-\d{2} \d{2}:\d{2} - \d{4}-\d{2}-\d{2} \d{2}:\d{2} \d+(\.5)?天 .+ 发起人:\S+ 待审核$/)
    }
    wrapper.unmount()
  })

  it('the cancellation rows show no days; 已审核 adds no rows there', async () => {
    const { ctx, wrapper } = await shown(LeaveCancellationAudit)
    expect(wrapper.findAll('.approval-days')).toHaveLength(0)
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await ctx.kit.settle()
    await flush()
    expect(wrapper.text()).not.toContain('离校状态：')
    // Makes sure the tab did load rows; on an empty list the missing 离校状态 label would prove
    // nothing.
    expect(wrapper.findAll('.approval-row').length).toBeGreaterThan(0)
    wrapper.unmount()
  })

  it('已审核 rows of the leave list show the result and the exit rows, the time only after leaving', async () => {
    const { ctx, wrapper } = await shown(LeaveReview)
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await ctx.kit.settle()
    await flush()
    const rows = wrapper.findAll('.approval-row').map((r) => text(r.element))
    // the result and the exit state each stand in a status tag after their label
    expect(rows.every((r) => /审核结果： \S+ 离校状态： \S+/.test(r))).toBe(true)
    // Together with the next check this works in both directions: a row with a leaving time has
    // the state 已离校, and a row in that state has a full time with seconds.
    expect(rows.filter((r) => r.includes('离校时间：')).every((r) => r.includes('离校状态： 已离校'))).toBe(true)
    expect(rows.filter((r) => r.includes('离校状态： 已离校')).every((r) => /离校时间：\s?2026-\d\d-\d\d \d\d:\d\d:\d\d/.test(r))).toBe(true)
    wrapper.unmount()
  })

  it('a row tap opens "审批"; picking 驳回, a phrase chip and "确认" send the review', async () => {
    const { ctx, wrapper } = await shown(LeaveReview)
    await wrapper.find('.approval-body').trigger('click')
    await untilDrawn('[data-test=review-dialog]')
    const dialog = inBody('[data-test=review-dialog]')[0]
    expect(text(dialog)).toContain('审批')
    expect(inBody('[data-test=choice]').map(text)).toEqual(['审批状态 通过'])
    expect(inBody('[data-test=comment]')[0].getAttribute('placeholder')).toBe('请输入批语')
    inBody('[data-test=choice]')[0].click()
    await untilDrawn('.van-picker-column__item')
    expect(inBody('.van-picker-column__item').map(text)).toEqual(['通过', '转交审核', '驳回'])
    // Entry 1 is the transfer. Clicking it only turns the wheel; the picker's confirm button hands
    // the choice to the dialog, which then shows the transfer row.
    inBody('.van-picker-column__item')[1].click()
    await flush()
    inBody('.van-picker__confirm')[0].click()
    await flush()
    expect(inBody('[data-test=transfer]').map(text)).toEqual(['审核人 请选择'])
    // No person is chosen yet, so the dialog's `check` returns its message and it is shown as a
    // toast in place of a request.
    inBody('[data-test=confirm]')[0].click()
    await flush()
    expect(ctx.kit.ui.lastToast).toBe('请选择转交人！')
    const chip = inBody('.review-chip').find((c) => text(c) === '审核通过')!
    // Two taps append the phrase twice with no separator, and the comment is not replaced.
    chip.click()
    chip.click()
    await flush()
    expect((inBody('[data-test=comment]')[0] as HTMLTextAreaElement).value).toBe('审核通过审核通过')
    inBody('[data-test=cancel]')[0].click()
    await flush()
    // Covers both ways out of this test: neither the refused confirm nor the cancel may have sent
    // a review.
    expect(ctx.kit.http.to('PUT')).toHaveLength(0)
    wrapper.unmount()
  })
  it('sends the typed comment and remark of the review dialog, and shows "确认" busy until the reply', async () => {
    const { ctx, wrapper } = await shown(LeaveReview)
    await wrapper.find('.approval-body').trigger('click')
    await untilDrawn('[data-test=review-dialog]')
    await typeInto('[data-test=comment]', '同意，注意安全')
    await typeInto('[data-test=remark]', '已电话确认')
    // Holds the reply back, so the button can be seen disabled while the request is still under
    // way.
    ctx.kit.http.holding = true
    const confirm = inBody('[data-test=confirm]')[0] as HTMLButtonElement
    confirm.click()
    await flush()
    expect(confirm.disabled).toBe(true)
    confirm.click() // a second tap while it is under way
    ctx.kit.http.holding = false
    ctx.kit.http.release()
    await ctx.kit.settle()
    await flush()
    const puts = ctx.kit.http.to('PUT')
    expect(puts).toHaveLength(1)
    // The body is form-encoded; parsing it decodes the Chinese text, so the fields compare with
    // what was typed. The result is 3 because the choice was left on its first entry, 通过.
    const sent = new URLSearchParams(puts[0].body)
    expect([sent.get('ExamineResult'), sent.get('Comment'), sent.get('Remark'), sent.get('transferUserId')]).toEqual(['3', '同意，注意安全', '已电话确认', ''])
    wrapper.unmount()
  })

  it('the choice wheel opens on the dialog\'s choice: after a cancelled pick and after a reset', async () => {
    const { ctx, wrapper } = await shown(LeaveReview)
    // Answers the review with code 0, the success after which the dialog goes back to its initial
    // entries; the second half of the test relies on that.
    ctx.kit.http.on('PUT api/flowExamine/toExamine/', () => ({ code: 0, message: '', data: null }))
    const wheelShows = () => inBody('.van-picker-column__item--selected').map(text)
    await wrapper.find('.approval-body').trigger('click')
    await untilDrawn('[data-test=review-dialog]')
    inBody('[data-test=choice]')[0].click()
    await untilDrawn('.van-picker-column__item')
    inBody('.van-picker-column__item')[2].click()
    await flush()
    inBody('.van-picker__cancel')[0].click() // the pick is dropped
    await flush()
    inBody('[data-test=choice]')[0].click()
    await flush()
    // The wheel was turned to 驳回 and cancelled, so the dialog still holds entry 0 and the wheel
    // must open there, not where it was left.
    expect(wheelShows()).toEqual(['通过'])
    inBody('.van-picker-column__item')[2].click()
    await flush()
    inBody('.van-picker__confirm')[0].click()
    await flush()
    expect(inBody('[data-test=choice]').map(text)).toEqual(['审批状态 驳回'])
    inBody('[data-test=confirm]')[0].click()
    await ctx.kit.settle()
    await flush()
    // Only the first field matters here: 驳回 is sent as code 5.
    expect(ctx.kit.http.to('PUT')[0].body.split('&')[0]).toBe('ExamineResult=5')
    await wrapper.findAll('.approval-body')[0].trigger('click')
    await flush()
    inBody('[data-test=choice]')[0].click()
    await flush()
    // `open` itself keeps the entries, so 通过 on the wheel shows that the successful review reset
    // them.
    expect(wheelShows()).toEqual(['通过'])
    // Confirms without touching the wheel: the value it hands over must be the one it shows, so
    // the second request carries 3 and not the earlier 5.
    inBody('.van-picker__confirm')[0].click()
    await flush()
    inBody('[data-test=confirm]')[0].click()
    await ctx.kit.settle()
    expect(ctx.kit.http.to('PUT')[1].body.split('&')[0]).toBe('ExamineResult=3')
    wrapper.unmount()
  })
  it('the transfer sheet marks the dialog\'s person, and none after a successful review reset it', async () => {
    const { ctx, wrapper } = await shown(LeaveReview)
    ctx.kit.http.on('PUT api/flowExamine/toExamine/', () => ({ code: 0, message: '', data: null }))
    // Needs the review dialog open. It picks the transfer entry, which brings up the transfer row,
    // then opens the person sheet from that row and waits for its requests and drawing.
    const toTransfer = async () => {
      inBody('[data-test=choice]')[0].click()
      await untilDrawn('.van-picker-column__item')
      inBody('.van-picker-column__item')[1].click()
      await flush()
      inBody('.van-picker__confirm')[0].click()
      await flush()
      inBody('[data-test=transfer]')[0].click()
      await untilDrawn('.jp-select')
      await ctx.kit.settle()
      await flush()
    }
    const marked = () => inBody('.jp-select [data-test=row]').filter((r) => r.querySelector('.jp-mark--on')).map(text)
    await wrapper.find('.approval-body').trigger('click')
    await untilDrawn('[data-test=review-dialog]')
    await toTransfer()
    expect(marked()).toEqual([])
    inBody('.jp-select [data-test=row]').find((r) => text(r) === '陈静')!.click()
    await flush()
    expect(inBody('[data-test=transfer]').map(text)).toEqual(['审核人 陈静'])
    // Reopens the sheet to see that the mark follows the person the dialog holds; closing it
    // without a new pick keeps 陈静 for the request below.
    inBody('[data-test=transfer]')[0].click()
    await flush()
    expect(marked()).toEqual(['陈静'])
    inBody('.jp-select [data-test=close]')[0].click()
    await flush()
    inBody('[data-test=confirm]')[0].click()
    await ctx.kit.settle()
    await flush()
    // Compares the whole body: an empty comment and remark are still sent as empty fields, and
    // 1005 is the `userId` of the picked entry.
    expect(ctx.kit.http.to('PUT')[0].body).toBe('ExamineResult=4&Comment=&Remark=&transferUserId=1005')
    await wrapper.findAll('.approval-body')[0].trigger('click')
    await flush()
    // The whole path is needed again, since the reset also put the choice back to 通过 and hid the
    // transfer row.
    await toTransfer()
    expect(inBody('[data-test=transfer]').map(text)).toEqual(['审核人 请选择'])
    expect(marked()).toEqual([])
    wrapper.unmount()
  })
})

describe('the flow details screen', () => {
  it('renders the card and one timeline block per step', async () => {
    const ctx = testContext()
    // Takes the id of a record the test API itself lists, so the details request has a flow to
    // find.
    const { feId } = (await ctx.api.httpTokenRequest<{ feId: string }[]>({ url: 'api/askforleave/loginUser', method: 'get' }, { pageSize: 6, pageNumber: 1 })).data.data[0]
    const { wrapper, hooks } = mountPage(DetailsView, ctx)
    hooks().onLoad?.({ feId })
    await ctx.kit.settle()
    await flush()
    // The wrapper's `text()` puts no space between elements, unlike the helper above, so labels
    // and values stand directly together in these patterns.
    expect(wrapper.find('.flow-card').text()).toMatch(/^审核详情流程类型：请假审批流程发起人：王建国审核状态：\S+$/)
    const steps = wrapper.findAll('[data-test=step]')
    // Cuts a leading date and time where a step has one, so steps with and without it are held to
    // the same pattern.
    expect(steps.map((s) => s.text().replace(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/, ''))).toEqual(
      steps.map(() => expect.stringMatching(/^处理人类型：\S+批语：.*处理人：\S+审核结果：\S+$/)))
    // Joints stand only between neighbouring steps: three steps need two. With no steps the
    // expected length would be -1, so an empty timeline fails here.
    expect(wrapper.findAll('.flow-joint')).toHaveLength(steps.length - 1)
    wrapper.unmount()
  })
})
