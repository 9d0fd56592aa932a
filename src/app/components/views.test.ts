/*
 * Mounts the person picker sheet and the two date pickers into the real document body, drives them
 * by clicks and checks the texts shown and the events reported. The sheet is opened through a
 * small host component that calls its toOpen by a ref, while the pickers open by their show prop.
 * Elements are looked up in the whole body, not in the wrapper, so each test unmounts its
 * component and the body is emptied afterwards. After each action a test must await flush before
 * it reads the page.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { CONTEXT_KEY } from '../../kit/page'
import { testContext } from '../testing'
import DateTimePicker from './DateTimePicker.vue'
import JpSelect from './jpSelect.vue'
import QuestionDatePicker from './QuestionDatePicker.vue'


/**
 * One round lets Vue render and then gives timers and promises a turn. Five rounds are run because
 * such a turn can cause another render. It relies on a working setTimeout, which matters where a
 * test fakes the clock.
 */
const flush = async () => { for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) } }
const inBody = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]

afterEach(() => { document.body.innerHTML = '' })

describe('the jpSelect sheet', () => {
  it('opens through toOpen, offers "全选", and reports on "确定"', async () => {
    const ctx = testContext()
    const reports: unknown[] = []
    const list = [{ userId: '1', userName: '张三' }, { userId: '2', userName: '李四' }]
    // toOpen is a method exposed by the sheet, not a prop, so a parent with a ref is needed to
    // call it. The button makes that call reachable by a click.
    const Host = defineComponent({
      setup() {
        const sheet = ref<{ toOpen(): void } | null>(null)
        return () => h('div', [
          h('button', { id: 'open', onClick: () => sheet.value?.toOpen() }),
          h(JpSelect, { ref: sheet, list, select: 'more', tite: '审核人', onChecked: (v: unknown) => reports.push(v) }),
        ])
      },
    })
    // The sheet takes its context by injection under CONTEXT_KEY. Attaching to the body is what
    // makes the clicks and the document-wide queries work on it.
    const w = mount(Host, { global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    await w.find('#open').trigger('click')
    await flush()
    expect(inBody('.jp-title')[0].textContent).toBe('审核人')
    expect(inBody('[data-test=row]').map((e) => e.textContent?.trim())).toEqual(['张三', '李四'])
    expect(inBody('[data-test=all]')[0].textContent).toBe('全选')
    inBody('[data-test=all]')[0].click()
    await flush()
    // With every offered row selected the same button now clears, so its label must change.
    expect(inBody('[data-test=all]')[0].textContent).toBe('清空')
    inBody('[data-test=confirm]')[0].click()
    await flush()
    // One report is expected, holding both records in the order of the list. Selecting the rows
    // alone has reported nothing; "确定" does.
    expect(reports).toEqual([list])
    w.unmount()
  })

  it('shows "暂无数据" when there is nothing to offer', async () => {
    // An empty array still counts as a passed list, so the sheet shows it as empty and does not
    // turn to the teacher records.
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
    // "全选" is missing for two reasons: the choice is "radio" and there are no rows.
    expect(inBody('[data-test=all]')).toHaveLength(0)
    w.unmount()
  })

  it('loading its own records, a page 1 lost in transport shows "加载失败，点击重试", not "暂无数据"; a tap loads it again', async () => {
    const ctx = testContext()
    // Fails the first load only, so the tap further down gets the demo server's records.
    ctx.kit.http.on('GET api/userInfo/TeacherControl', () => 'fail', { once: true })
    // No list is passed to the sheet here, which is what makes it load its own records on opening.
    const Host = defineComponent({
      setup() {
        const sheet = ref<{ toOpen(): void } | null>(null)
        return () => h('div', [
          h('button', { id: 'open', onClick: () => sheet.value?.toOpen() }),
          h(JpSelect, { ref: sheet, select: 'more', tite: '审核人' }),
        ])
      },
    })
    const w = mount(Host, { global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    await w.find('#open').trigger('click')
    await ctx.kit.settle()
    await flush()
    expect(inBody('[data-empty-state]'), 'a failed load reads as an empty list').toHaveLength(0)
    expect(inBody('.jp-body [data-test=list-state]').map((e) => e.textContent?.trim())).toEqual(['加载失败，点击重试'])
    inBody('.jp-body [data-test=list-state]')[0].click()
    await ctx.kit.settle()
    await flush()
    expect(inBody('[data-test=row]').length).toBeGreaterThan(0)
    // Both requests are the same: page 1, 10 rows, and an empty SearchTerm because no search was
    // made.
    expect(ctx.kit.http.to('api/userInfo/TeacherControl').map((r) => r.path)).toEqual([
      'api/userInfo/TeacherControl?pageSize=10&pageNumber=1&SearchTerm=', 'api/userInfo/TeacherControl?pageSize=10&pageNumber=1&SearchTerm=',
    ])
    w.unmount()
  })
})

describe('the date-time picker', () => {
  it.each([
    ['datetime', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/],
    ['date', /^\d{4}-\d{2}-\d{2}$/],
  ] as const)('reports a %s text on confirm and closes', async (type, form) => {
    // The type decides the form of the reported text: a date with hours and minutes, or the date
    // alone.
    const w = mount(DateTimePicker, { props: { show: true, type }, attachTo: document.body })
    await flush()
    expect(inBody('.van-picker-column__item').length).toBeGreaterThan(0)
    expect(inBody('.van-picker-column__item')[0].style.height).toBe('40px')
    inBody('.van-picker__confirm')[0].click()
    await flush()
    const change = w.emitted('change') as string[][]
    expect(change[0][0]).toMatch(form)
    // show belongs to the parent, so closing is observed as a single request to set it to false.
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})

describe('the date-time picker on a row', () => {
  // The items of one wheel, counted from 0 at the left.
  const shownOn = (column: number) => inBody('.van-picker-column')[column]
    .querySelectorAll<HTMLElement>('.van-picker-column__item')
  // The selected item of each wheel, in wheel order, with its unit as the user sees it.
  const selected = () => inBody('.van-picker-column__item--selected').map((e) => e.textContent)

  // Restores the real clock even when a test fails midway, so that a fixed date does not leak into
  // later tests.
  afterEach(() => { vi.useRealTimers() })

  it('is titled after its row and shows a unit on every wheel', async () => {
    const w = mount(DateTimePicker, { props: { show: true, title: '开始时间' }, attachTo: document.body })
    await flush()
    expect(inBody('[data-test=picker-title]').map((e) => e.textContent)).toEqual(['开始时间'])
    // Cutting the leading digits leaves only the unit, so the check holds whatever the current
    // date is: 06月 becomes 月.
    expect([0, 1, 2, 3, 4].map((c) => shownOn(c)[0].textContent!.replace(/^\d+/, ''))).toEqual(['年', '月', '日', '时', '分'])
    w.unmount()
  })

  // no initial value: each opening starts on the present moment, whichever it is
  it.each([
    ['half past eleven at night', '2026-06-15T23:30:00', ['2026年', '06月', '15日', '23时', '30分'], '2026-06-15 23:30'],
    ['the last minute of a day', '2026-06-15T23:59:00', ['2026年', '06月', '15日', '23时', '59分'], '2026-06-15 23:59'],
    ['midnight', '2027-01-01T00:00:00', ['2027年', '01月', '01日', '00时', '00分'], '2027-01-01 00:00'],
    ['the 12th month', '2026-12-05T10:07:00', ['2026年', '12月', '05日', '10时', '07分'], '2026-12-05 10:07'],
    ['the 31st', '2026-01-31T08:15:00', ['2026年', '01月', '31日', '08时', '15分'], '2026-01-31 08:15'],
    ['the last minute of a year', '2026-12-31T23:59:00', ['2026年', '12月', '31日', '23时', '59分'], '2026-12-31 23:59'],
  ])('opened at %s, starts there and confirms it', async (_, now, wheels, text) => {
    // Only Date is faked. flush waits on setTimeout, which would never fire on its own if the
    // timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The text has no zone, so it is read as local time and the wheels show the same numbers in
    // any time zone.
    vi.setSystemTime(new Date(now))
    // Mounted closed and opened afterwards, so the test covers the change of show, not just a
    // picker that is open from the start.
    const w = mount(DateTimePicker, { props: { show: false, title: '结束时间' }, attachTo: document.body })
    await w.setProps({ show: true })
    await flush()
    // The rows sit on the limits of the wheels, where a value off by one would slip to a neighbour
    // or fall outside: December, the 31st, 23:59, midnight.
    expect(selected(), `the wheels opened at ${now}`).toEqual(wheels)
    inBody('.van-picker__confirm')[0].click()
    await flush()
    expect(w.emitted('change'), `the text confirmed at ${now}`).toEqual([[text]])
    w.unmount()
  })
})

describe('the questionnaire date picker', () => {
  // The date row starts from dashes and expects slashes, so 2024-05-01 must come back as
  // 2024/05/01. The datetime row must keep its seconds.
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
    // Takes the first argument of the first confirm event, an object with the text and the
    // matching Date.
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
    // One cancel event with an empty argument list. An event that carried a value would give
    // [[value]].
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toBeUndefined()
    w.unmount()
  })
})
