/*
 * Mounts three screens as real views and checks the rendered page: its lines, buttons, hint and
 * pictures. Each test makes its own context, loads the view, acts through clicks or typing, then
 * waits with `settle` and `flush` before reading the DOM, since replies and rendering come later.
 * The two approved-leave screens share one block for failed loads, because both get their retry
 * from the same list code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { testContext, type TestContext } from '../../app/testing'
import { flush, mountScreen, typeInto } from '../../app/viewTesting'
import External from '../accessAudit/External.vue'
import Exercise from '../exercise/exercise.vue'
import HouseMaster from '../houseMaster/houseMaster.vue'


/** a screen's view mounted as the page stack would, loaded with these parameters */
async function shown(view: Component, ctx: TestContext, query: Record<string, string> = {}) {
  const m = mountScreen(view, ctx)
  await m.load(query)
  return m.wrapper
}

/**
 * Trimmed text of each line in a row, in document order, so one comparison covers wording, order
 * and absent lines.
 */
const lines = (el: Element) => [...el.querySelectorAll('.al-line')].map((l) => l.textContent!.trim())

// The bed test looks its card up in `document`, not in the wrapper, so nodes left by a test that
// stopped before `unmount` could be matched instead.
afterEach(() => { document.body.innerHTML = '' })

describe('the approved-leave views', () => {
  it('the exit check shows its rows line by line, the exit time only once the student is out, and "确认外出"', async () => {
    const ctx = testContext()
    const w = await shown(External, ctx)
    expect(w.find('[data-test=hint]').text()).toBe('可根据学生姓名，身份证号，班级，请假理由查询')
    expect(w.find('[data-test=leave-type]').exists()).toBe(false)
    // The exit check needs a keyword here: with an empty one, `search` shows a toast and loads
    // nothing.
    await typeInto('[data-test=keyword]', '李明轩')
    await w.find('[data-test=search]').trigger('click')
    await ctx.kit.settle()
    await flush()
    const rows = w.findAll('[data-test=leave-row]')
    expect(rows).toHaveLength(2)
    // The whole list is compared, so an "出校时间：" line would fail it: this row's `leaveSchoolTime`
    // is null and the view leaves the line out.
    expect(lines(rows[0].element)).toEqual([
      '头像：', '状态：已通过', '请假人：李明轩', '班级：2023级计算机应用1班', '请假类型：事假', '申请时间：2026-09-25 09:00',
      '请假开始时间：2026-09-26 08:00', '请假结束时间：2026-09-27 17:00', '预计请假时长：8', '出入状态：未离校',
    ])
    expect(lines(rows[1].element)).toContain('出校时间：2026-09-21 08:15')
    expect(rows[0].find('[data-test=confirm-exit]').text()).toBe('确认外出')
    expect(w.find('[data-test=hint]').exists()).toBe(false)
    w.unmount()
  })

  it('the exercise screen has the leave type picker and no exit button', async () => {
    const ctx = testContext()
    const w = await shown(Exercise, ctx)
    expect(w.find('[data-test=leave-type]').text()).toContain('全部')
    expect(w.find('[data-test=hint]').text()).toBe('可根据学生姓名，身份证号，班级，请假理由查询1')
    // No keyword is typed: this variant's `emptyKeywordToast` is null, so an empty search loads.
    await w.find('[data-test=search]').trigger('click')
    await ctx.kit.settle()
    await flush()
    expect(w.findAll('[data-test=leave-row]').length).toBeGreaterThan(0)
    expect(w.find('[data-test=confirm-exit]').exists()).toBe(false)
    w.unmount()
  })
})

// `list` picks out the requests to fail and to count. The "?" in the first one keeps it from also
// fitting the instructor path.
describe.each([
  ['exit check', External, 'GET api/askforleave?'],
  ['exercise screen', Exercise, 'GET api/askforleave/instructor'],
] as const)('the %s, when its first page fails and the user taps "加载失败，点击重试"', (_, view, list) => {
  const seen = (w: VueWrapper) => ({
    rows: w.findAll('[data-test=leave-row]').length,
    hint: w.find('[data-test=hint]').exists(),
    noInfo: w.find('[data-test=no-info]').exists(),
    retry: w.find('[data-test=list-state][data-status=failed]').exists(),
  })

  it.each([
    ['finds the student: the rows, without the hint', '杨梓萱', { rows: 1, hint: false, noInfo: false, retry: false }],
    ['finds nobody: "暂无信息" with the hint', '无此人', { rows: 0, hint: true, noInfo: true, retry: false }],
  ])('and the retry %s', async (_, keyword, after) => {
    const ctx = testContext()
    const w = await shown(view, ctx)
    // Only the first request fails, so the retry gets a real reply. It has to be set before the
    // search is tapped.
    ctx.kit.http.on(list, () => 'fail', { once: true })
    await typeInto('[data-test=keyword]', keyword)
    await w.find('[data-test=search]').trigger('click')
    await ctx.kit.settle()
    await flush()
    // The hint is still there from the start and "暂无信息" stays away: `track` returns early when no
    // page was accepted, so a failure is not shown as an empty result.
    expect(seen(w)).toEqual({ rows: 0, hint: true, noInfo: false, retry: true })
    await w.find('[data-test=list-state]').trigger('click')
    await ctx.kit.settle()
    await flush()
    // Page 1 twice: a failed first page is loaded again from the start, not followed by page 2.
    expect(ctx.kit.http.to(list).map((r) => new URL(r.url).searchParams.get('pageNumber'))).toEqual(['1', '1'])
    expect(seen(w)).toEqual(after)
    w.unmount()
  })
})

describe('the dormitory board view', () => {
  it('shows each room\'s beds two to a line with their pictures, and a card for an occupied bed', async () => {
    const ctx = testContext({ signIn: 'liuf' })
    const w = await shown(HouseMaster, ctx, { bId: '11' })
    const cards = w.findAll('[data-test=room-card]')
    expect(cards.map((c) => c.find('.hm-room-name').text())).toEqual(['101室', '102室', '103室', '104室', '105室', '106室'])
    // The second card, 102室, holds an occupied, an on-leave and an unassigned bed, so one room
    // covers all three pictures.
    const beds = cards[1].findAll('[data-test=bed]')
    expect(beds.map((b) => [b.attributes('data-kind'), b.find('img').attributes('src')])).toEqual([
      ['normal', '/static/chuang_success.png'], ['leave', '/static/chuang-error.png'], ['normal', '/static/chuang_success.png'], ['none', '/static/chuang-none.png'],
    ])
    expect(beds[3].text()).toBe('暂未分配床位')
    await beds[1].trigger('click')
    await flush()
    const card = document.querySelector('[data-test=student-card]')!
    expect([...card.querySelectorAll('.hm-card-line')].map((l) => l.textContent)).toEqual([
      '姓名：陈思远', '班级：2023级计算机应用1班', '班主任：王建国', '班主任联系方式：13810000000',
    ])
    w.unmount()
  })
})
