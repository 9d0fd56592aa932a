/*
 * Mounts the answer form and the questionnaire list on their real page objects and checks both the
 * drawn text and the state behind it. Replies registered on the test context's HTTP double stand
 * in for the server and must be in place before the page call that requests them. After such a
 * call a test waits for the requests to settle and then for the redraw, since Vue updates the DOM
 * asynchronously. The form test also works the controls and reads the record back.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { CONTEXT_KEY } from '../../kit/page'
import AnswerFormView from './AnswerFormView.vue'
import QuestionnaireListView from './QuestionnaireListView.vue'
import { createAnswersCreatePage } from './answersCreate'
import { createAnswersIndexPage } from './answersIndex'
import { flush, inBody, texts, untilDrawn } from '../../app/viewTesting'


const ok = (data: unknown) => ({ code: 0, message: '', data })
// The views are attached to the real document body, and a failed expectation skips the unmount at
// the end of its test, so leftovers are cleared here before the next test queries the body.
afterEach(() => { document.body.innerHTML = '' })

/**
 * Fills in both itemName and userData, which is why the option G3 below is written out by hand: it
 * has to lack those keys.
 */
const o = (itId: string, itemName = '', userData: unknown = '') => ({ itId, itemName, userData })

describe('the answer form view', () => {
  it('draws the header and each item by its type, and its controls write into the record', async () => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/questionnaire/detail', () => ok({
      qId: 'Q1', qTitle: '教学调查', qStartDate: '2026-03-01 08:00:00', qEndDate: '', qDetails: '请填写',
      investigations: [
        { title: '满意吗', itemsType: 1, required: 1, userData: 'A2', investigationItemss: [o('A1', '满意'), o('A2', '一般')] },
        { title: '改进', itemsType: 2, required: '1', investigationItemss: [o('B1', '设备', false), o('B2', '内容', 'true')] },
        { title: '教研组', itemsType: 3, required: 1, investigationItemss: [o('C1', '', '数学组')] },
        { title: '建议', itemsType: 4, required: 0, investigationItemss: [o('D1')] },
        { title: '矩阵', itemsType: 5, required: 0, investigationItemss: [o('E1')] },
        { title: '照片', itemsType: 6, required: 1, investigationItemss: [o('F1')] },
        { title: '时间', itemsType: 7, required: 1, investigationItemss: [o('G1'), o('G2', '', '2026-03-05 14:30:00'), { itId: 'G3' }] },
        { title: '姓名', itemsType: 100, investigationItemss: [o('H1')] },
        { title: '性别', itemsType: 101, investigationItemss: [o('H2')] },
        { title: '未知', itemsType: 42, investigationItemss: [o('H3')] },
      ],
    }))
    const p = createAnswersCreatePage(ctx)
    const w = mount(AnswerFormView, { props: { p }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    p.onLoad({ qId: 'Q1' })
    await ctx.kit.settle()
    await flush()
    expect(texts('[data-test=header] > div')).toEqual(['教学调查', '开始时间：2026-03-01 08:00', '截止时间：', '问卷描述：请填写'])
    // The required mark depends on the number 1: the second item carries the string '1' and is
    // drawn as 非必选. The text box's 数学组 is missing here because an input's value is not part of its
    // text, and the unknown type 42 draws an empty item.
    expect(texts('[data-test=item]')).toEqual([
      '满意吗(必选) 满意 一般', '改进(非必选) 设备 内容', '教研组(必选)', '建议(非必选)', '矩阵(非必选) 手机端暂未开放', '照片(必选) 手机端暂未开放',
      '时间(必选) 选择日期时间 2026/03/05 14:30:00', '用户姓名： 王建国', '用户性别： 男', '',
    ])
    expect(inBody('[data-test=date]')).toHaveLength(3)
    expect(inBody('.van-radio[aria-checked=true]').map((e) => e.textContent)).toEqual(['一般'])
    // B2 holds the string 'true' and counts as checked; after the click on B1 both options read as
    // boolean true.
    expect(inBody('.van-checkbox[aria-checked=true]').map((e) => e.textContent)).toEqual(['内容'])
    inBody('.van-radio')[0].click()
    inBody('.van-checkbox')[0].click()
    const input = inBody('[data-test=textBox] input')[0] as HTMLInputElement
    expect(input.value).toBe('数学组')
    input.value = '语文组'
    // Assigning value from a script fires no event, so the input event is dispatched by hand for
    // the record to change.
    input.dispatchEvent(new Event('input'))
    await flush()
    const items = p.items()
    expect(items[0].userData).toBe('A1')
    expect(p.options(items[1]).map((x) => x.userData)).toEqual([true, true])
    expect(p.options(items[2])[0].userData).toBe('语文组')
    // Index 1 is G2, the date option with a stored time, so the picker has to start from that
    // time.
    inBody('[data-test=date]')[1].click()
    await untilDrawn('.qd-tips')
    expect(p.state.pickerStart).toBe('2026/03/05 14:30:00')
    expect(texts('.qd-tips')).toEqual(['开始 2026/03/05 14:30:00 结束 2026/03/05 14:30:00'])
    w.unmount()
  })
})

describe('the list views', () => {
  it('shows the type picker, the cards and their button; "暂无信息" for an empty list', async () => {
    const ctx = testContext()
    const p = createAnswersIndexPage(ctx)
    const w = mount(QuestionnaireListView, { props: { p }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    p.onShow()
    await ctx.kit.settle()
    await flush()
    expect(texts('[data-test=type]')).toEqual(['全部'])
    expect(inBody('[data-test=keyword]')[0].getAttribute('placeholder')).toBe('请输入关键字')
    expect(texts('[data-test=card]')[0]).toMatch(/^问卷类型： \S+ 问卷标题： .+ 问卷描述： .+ 开始时间： .+ 截止时间： .+ 是否匿名： \S+ 创建人： \S+ 创建时间： .+ 开始答题$/)
    expect(inBody('[data-test=empty]')).toEqual([])
    // Registered after the first load, so the cards come from the context's own reply and the
    // search gets the empty one.
    ctx.kit.http.on('GET api/questionnaire/loginUser', () => ok([]))
    p.search()
    await ctx.kit.settle()
    await flush()
    expect(texts('[data-test=empty]')).toEqual(['暂无信息'])
    w.unmount()
  })

})
