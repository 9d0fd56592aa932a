/*
 * Mounts the two salary screens through `openScreen` and reads what they put in the document body.
 * Replies are set on the fake HTTP before a screen opens, since the list loads on opening. Each
 * test unmounts its screen, and the body is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { openScreen, testContext } from '../../app/testing'
import SalaryDetails from './salaryDetails.vue'
import SalaryList from './salaryList.vue'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * Five rounds of a Vue tick and a zero timer let chained promises and the renders they cause
 * finish.
 */
const flush = async () => { for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) } }
const inBody = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
/**
 * Runs of white space become one space, so template line breaks do not matter.
 */
const texts = (sel: string) => inBody(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

// The queries search the whole body, so markup left by one test would be counted in the next.
afterEach(() => { document.body.innerHTML = '' })

const STATEMENT = {
  userName: '李秀英', idCardUserName: '李秀英', idCardNumber: '33010219851007311X', actualSalary: '8123.45',
  createTime: '2026-12-10 16:00:00', companyName: '市职业技术学校',
  details: { Details: [{ Key: '岗位工资', Value: '4500.00' }, { Key: '备注', Value: 'a & b' }] },
}

describe('the salary views', () => {
  it('"暂无数据" alone while there is no statement', async () => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/salaryDetail/my', () => ok([]))
    const w = await openScreen(SalaryList, '/pages/salary/salaryList', ctx)
    expect(texts('.salary')).toEqual(['暂无数据'])
    w.unmount()
  })

  it('a card per statement, and a tap opens its details', async () => {
    const ctx = testContext()
    // The second statement differs only in its null document number, which must leave the label
    // with nothing after it.
    ctx.kit.http.on('GET api/salaryDetail/my', () => ok([STATEMENT, { ...STATEMENT, idCardNumber: null }]))
    const w = await openScreen(SalaryList, '/pages/salary/salaryList', ctx)
    expect(inBody('[data-test=empty]')).toEqual([])
    // `querySelectorAll` returns matches in document order, so the expected arrays also fix the
    // order of the lines on a card.
    const lines = inBody('[data-test=statement]').map((card) => [...card.querySelectorAll('.salary-head, .salary-line, .salary-foot span')].map((e) => e.textContent))
    expect(lines).toEqual([
      ['李秀英', '有效证件姓名：李秀英', '证件号码：3301********311X', '实发工资：8123.45元', '2026-12-10 16:00', '市职业技术学校'],
      ['李秀英', '有效证件姓名：李秀英', '证件号码：', '实发工资：8123.45元', '2026-12-10 16:00', '市职业技术学校'],
    ])
    inBody('[data-test=statement]')[0].click()
    await flush()
    // The route carries the unmasked record; masking applies to the card's text alone.
    expect(JSON.parse(ctx.kit.nav.top!.query.alls)).toEqual(STATEMENT)
    w.unmount()
  })

  it('the details: one row per item, its name on the left and its value on the right', async () => {
    const ctx = testContext()
    // Opened directly with an encoded statement, so this test needs no list and no reply.
    const w = await openScreen(SalaryDetails, `/pages/salary/salaryDetails?alls=${encodeURIComponent(JSON.stringify(STATEMENT))}`, ctx)
    expect(inBody('[data-test=item]').map((r) => [r.querySelector('.salary-key')!.textContent, r.querySelector('.salary-value')!.textContent]))
      .toEqual([['岗位工资', '4500.00'], ['备注', 'a & b']])
    w.unmount()
  })
})
