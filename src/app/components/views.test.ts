import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { CONTEXT_KEY } from '../../kit/page'
import { testContext } from '../testing'
import DateTimePicker from './DateTimePicker.vue'
import JpSelect from './jpSelect.vue'
import QuestionDatePicker from './QuestionDatePicker.vue'


const flush = async () => { for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) } }
const inBody = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]

afterEach(() => { document.body.innerHTML = '' })

describe('the jpSelect sheet', () => {
  it('opens through toOpen, offers "全选", and reports on "确定"', async () => {
    const ctx = testContext()
    const reports: unknown[] = []
    const list = [{ userId: '1', userName: '张三' }, { userId: '2', userName: '李四' }]
    const Host = defineComponent({
      setup() {
        const sheet = ref<{ toOpen(): void } | null>(null)
        return () => h('div', [
          h('button', { id: 'open', onClick: () => sheet.value?.toOpen() }),
          h(JpSelect, { ref: sheet, list, select: 'more', tite: '审核人', onChecked: (v: unknown) => reports.push(v) }),
        ])
      },
    })
    const w = mount(Host, { global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    await w.find('#open').trigger('click')
    await flush()
    expect(inBody('.jp-title')[0].textContent).toBe('审核人')
    expect(inBody('[data-test=row]').map((e) => e.textContent?.trim())).toEqual(['张三', '李四'])
    expect(inBody('[data-test=all]')[0].textContent).toBe('全选')
    inBody('[data-test=all]')[0].click()
    await flush()
    expect(inBody('[data-test=all]')[0].textContent).toBe('清空')
    inBody('[data-test=confirm]')[0].click()
    await flush()
    expect(reports).toEqual([list])
    w.unmount()
  })

  it('shows "暂无数据" when there is nothing to offer', async () => {
    const ctx = testContext()
    const Host = defineComponent({
      setup() {
        const sheet = ref<{ toOpen(): void } | null>(null)
        return () => h('div', [
          h('button', { id: 'open', onClick: () => sheet.value?.toOpen() }),
          h(JpSelect, { ref: sheet, list: [], select: 'radio', tite: '审核人' }),
        ])
      },
    })
    const w = mount(Host, { global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    await w.find('#open').trigger('click')
    await flush()
    expect(inBody('[data-empty-state]')[0].textContent).toBe('暂无数据')
    expect(inBody('[data-test=all]')).toHaveLength(0)
    w.unmount()
  })
})

describe('the date-time picker', () => {
  it.each([
    ['datetime', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/],
    ['date', /^\d{4}-\d{2}-\d{2}$/],
  ] as const)('reports a %s text on confirm and closes', async (type, form) => {
    const w = mount(DateTimePicker, { props: { show: true, type }, attachTo: document.body })
    await flush()
    expect(inBody('.van-picker-column__item').length).toBeGreaterThan(0)
    expect(inBody('.van-picker-column__item')[0].style.height).toBe('40px')
    inBody('.van-picker__confirm')[0].click()
    await flush()
    const change = w.emitted('change') as string[][]
    expect(change[0][0]).toMatch(form)
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})

describe('the date-time picker on a row', () => {
  const shownOn = (column: number) => inBody('.van-picker-column')[column]
    .querySelectorAll<HTMLElement>('.van-picker-column__item')
  const selected = () => inBody('.van-picker-column__item--selected').map((e) => e.textContent)

  it('is titled after its row, shows a unit on every wheel and starts at the row\'s value', async () => {
    const w = mount(DateTimePicker, { props: { show: true, title: '开始时间', value: '2021-03-04 05:06' }, attachTo: document.body })
    await flush()
    expect(inBody('[data-test=picker-title]').map((e) => e.textContent)).toEqual(['开始时间'])
    expect([0, 1, 2, 3, 4].map((c) => shownOn(c)[0].textContent!.replace(/^\d+/, ''))).toEqual(['年', '月', '日', '时', '分'])
    expect(selected()).toEqual(['2021年', '03月', '04日', '05时', '06分'])
    // the value sent is still the plain text, whatever the wheels show
    inBody('.van-picker__confirm')[0].click()
    await flush()
    expect(w.emitted('change')).toEqual([['2021-03-04 05:06']])
    w.unmount()
  })

  it('starts at the present moment on a row without a value', async () => {
    const w = mount(DateTimePicker, { props: { show: true, title: '结束时间', value: '' }, attachTo: document.body })
    await flush()
    const now = new Date()
    expect(selected()[0]).toBe(`${now.getFullYear()}年`)
    w.unmount()
  })
})

describe('the questionnaire date picker', () => {
  it.each([
    ['datetime', '2024/05/01 08:09:10', '2024/05/01 08:09:10'],
    ['date', '2024-05-01', '2024/05/01'],
  ] as const)('starts on the start value in %s mode and confirms it with its date', async (type, value, text) => {
    const w = mount(QuestionDatePicker, { props: { show: true, type, value }, attachTo: document.body })
    await flush()
    expect(inBody('.qd-tips')[0].textContent).toContain('开始')
    expect(inBody('.qd-tips')[0].textContent).toContain('结束')
    inBody('.van-picker__confirm')[0].click()
    await flush()
    const [[result]] = w.emitted('confirm') as [{ value: string; date: Date }][]
    expect(result.value).toBe(text)
    expect(result.date.getFullYear()).toBe(2024)
    w.unmount()
  })

  it('reports a cancel with nothing', async () => {
    const w = mount(QuestionDatePicker, { props: { show: true, value: '' }, attachTo: document.body })
    await flush()
    inBody('.van-picker__cancel')[0].click()
    await flush()
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toBeUndefined()
    w.unmount()
  })
})
