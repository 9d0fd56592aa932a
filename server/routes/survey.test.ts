/*
 * Runs the questionnaire endpoints through a demo client that sends each call under a given
 * account, and looks into the survey store of the same state where a reply alone cannot prove the
 * result. Most tests follow one path: find a questionnaire by title, fetch its record, fill it in
 * with `answered`, commit it and read it back. Each test builds its own server, so reports filed
 * in one do not change the counts in another.
 */
import { describe, expect, it } from 'vitest'
import { demoClient, type Env } from '../testing'
import { surveyStore } from './survey'

function server() {
  const { state, call } = demoClient()
  const get = (account: string, path: string, q: Record<string, string> = {}) => call(account, 'GET', `${path}?${new URLSearchParams(q)}`)
  // The whole record travels as JSON in one form field; without the encoding, an & or = inside an
  // answer would split the field.
  const commit = (account: string, record: unknown) => call(account, 'POST', 'api/questionnaire/userCommit', `json=${encodeURIComponent(JSON.stringify(record))}`)
  // Ids are handed out during seeding, so the tests look questionnaires up by title.
  const byTitle = (title: string) => surveyStore(state).questionnaires.find((q) => q.qTitle === title)!
  return { state, call, get, commit, byTitle }
}

/**
 * An empty questionType means no filter. The list endpoints read the filter from `queryParams`,
 * the day summary and single report from `QueryParams`.
 */
const list = (questionType: string, SearchTerm = '', pageNumber = '1') => ({ SearchTerm, pageSize: '6', pageNumber, queryParams: JSON.stringify({ questionType }) })
/**
 * The day summary matches the date as a prefix of createTime, so month and day need two digits: 5
 * March ends in 03-05.
 */
const today = () => { const d = new Date(); const p = (n: number) => String(n).padStart(2, '0'); return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` }

/** the record with every required item answered */
function answered(record: any) {
  // Fills the record in place and returns the same object. Item types not named here stay
  // untouched, and `readAnswers` skips them as well.
  for (const item of record.investigations) {
    const first = item.investigationItemss[0]
    if (item.itemsType === 1) item.userData = first.itId
    // One tick satisfies a required item and stays within any limit on the number of options.
    if (item.itemsType === 2) first.userData = true
    if ([3, 4].includes(item.itemsType)) first.userData = `回答${item.title}`
    if (item.itemsType === 7) first.userData = '2026/12/30 14:30:00'
  }
  return record
}

describe('the questionnaire lists', () => {
  it('filters by type and keyword, pages by 6, and gives rows without items', async () => {
    const s = server()
    const all = await s.get('wangjg', 'api/questionnaire/loginUser', list(''))
    expect(all.code).toBe(0)
    expect(all.data).toHaveLength(6)
    // List rows come from `row`, which has no items; only the detail endpoints add
    // `investigations`.
    expect(all.data[0].investigations).toBeUndefined()
    const second = await s.get('wangjg', 'api/questionnaire/loginUser', list('', '', '2'))
    expect(second.data.length).toBeGreaterThan(0)
    // This path lists every questionnaire, whoever it is addressed to, while the loginUser path
    // keeps those addressed to the caller.
    const duty = await s.get('wangjg', 'api/questionnaire', list('6'))
    expect(duty.data.map((r: any) => [r.questionType, r.questiontypeDic])).toEqual(Array(3).fill(['6', '值班汇报']))
    const found = await s.get('wangjg', 'api/questionnaire/loginUser', list('2', '食堂'))
    expect(found.data.map((r: any) => [r.qTitle, r.isAnonymous])).toEqual([['食堂服务满意度调查', true]])
  })
})

describe('answering', () => {
  it('keeps one answer per user, returned in userData with choices as true or false and texts as text', async () => {
    const s = server()
    const q = s.byTitle('本学期教学满意度调查')
    const blank = await s.get('wangjg', `api/questionnaire/detail/anwsers/loginUser/${q.qId}`)
    expect(blank.data.investigations.map((i: any) => i.itemsType)).toEqual([1, 2, 3, 4, 5, 6, 7, 2, 100, 101, 102, 103])
    expect(blank.data.investigations[1].investigationItemss.map((o: any) => o.userData)).toEqual([false, false, false, false])
    expect(await s.commit('wangjg', answered(blank.data))).toMatchObject({ code: 0 })
    // Filling in the record as read back and sending it again shows that the server's own output
    // is accepted as input.
    const again = answered((await s.get('wangjg', `api/questionnaire/detail/anwsers/loginUser/${q.qId}`)).data)
    const items = again.investigations
    expect(items[0].userData).toBe(items[0].investigationItemss[0].itId)
    expect(items[1].investigationItemss.map((o: any) => o.userData)).toEqual([true, false, false, false])
    expect(items[2].investigationItemss[0].userData).toBe('回答您所在的教研组')
    // The slashes survive because the text is stored as sent; `normalTime` only checks it here.
    expect(items[6].investigationItemss[0].userData).toBe('2026/12/30 14:30:00')
    expect(await s.commit('wangjg', again)).toMatchObject({ code: 0 })
    // The second commit removed the first report before adding its own, so one remains.
    expect(surveyStore(s.state).reports.filter((r) => r.qId === q.qId && r.userId === '1001')).toHaveLength(1)
    // another user still starts blank
    const other = await s.get('zhangw', `api/questionnaire/detail/anwsers/loginUser/${q.qId}`)
    expect(other.data.investigations[2].investigationItemss[0].userData).toBe('')
  })

  // Each row spoils one thing in an otherwise valid record. Items are checked in order and the
  // first failure is returned, so the message names the spoiled item. In the second row four
  // options are ticked where two are allowed, and the text 'true' counts as a tick just like the
  // boolean.
  it.each([
    ['a missing required answer', (r: any) => { r.investigations[2].investigationItemss[0].userData = '' }, '请填写：您所在的教研组'],
    ['too many options', (r: any) => { for (const o of r.investigations[1].investigationItemss) o.userData = 'true' }, '最多选择2项：您最希望改进的方面（最多选两项）'],
    ['an unknown option', (r: any) => { r.investigations[0].userData = 'T999' }, '选项不正确：您对本学期课程安排是否满意'],
    ['an unreadable time', (r: any) => { r.investigations[6].investigationItemss[0].userData = '明天下午' }, '时间格式不正确：您方便参加座谈会的时间'],
    ['an unknown questionnaire', (r: any) => { r.qId = 'Q999' }, '问卷不存在'],
  ])('refuses %s', async (_name, spoil, message) => {
    const s = server()
    const record = answered((await s.get('wangjg', `api/questionnaire/detail/anwsers/loginUser/${s.byTitle('本学期教学满意度调查').qId}`)).data)
    spoil(record)
    expect(await s.commit('wangjg', record)).toMatchObject({ code: 1, message })
  })

  it('refuses text that is no JSON record and answers outside the window', async () => {
    const s = server()
    // The field decodes to "{broken", which JSON.parse rejects before any questionnaire is looked
    // up.
    expect(await s.call('wangjg', 'POST', 'api/questionnaire/userCommit', 'json=%7Bbroken')).toMatchObject({ code: 1, message: '问卷内容不正确' })
    // Records can be fetched outside the window; only the commit is refused, and that happens
    // before the answers are read. Duty questionnaires have their own wording.
    for (const [title, message] of [['学生工作调研（已结束）', '问卷已结束'], ['下学期选修课意向调查', '问卷还未开始'], ['寒假值班汇报（已结束）', '值班已结束']]) {
      const q = s.byTitle(title)
      const record = answered((await s.get('wangjg', `api/questionnaire/detail/anwsers/loginUser/${q.qId}`)).data)
      expect(await s.commit('wangjg', record)).toMatchObject({ code: 1, message })
    }
  })
})

describe('duty reports', () => {
  it('adds a report per submission, summarised by day in pages of 5 reports, and one person\'s report by time', async () => {
    const s = server()
    const q = s.byTitle('每日值班汇报')
    const page = (n: number, date = today()) => s.get('lixy', `api/questionnaire/detail/anwsers/${q.qId}`, { pageSize: '5', pageNumber: String(n), QueryParams: JSON.stringify({ date }) })
    // Collects the reporter's name for each answer to the duty place item, so the length equals
    // the number of reports on the page.
    const texts = (env: Env) => env.data.investigations.filter((i: any) => i.itemsType === 3 && i.title === '值班地点').flatMap((i: any) => i.answers.map((a: any) => a.createUserName))
    expect(texts(await page(1))).toHaveLength(5)
    // Seven seeded reports for today split into 5, 2 and 0.
    expect(texts(await page(2))).toHaveLength(2)
    expect(texts(await page(3))).toEqual([])

    const form = answered((await s.get('wangjg', `api/questionnaire/detail/anwsers/loginUser/${q.qId}`)).data)
    expect(await s.commit('wangjg', form)).toMatchObject({ code: 0 })
    const answers = [...(await page(1)).data.investigations[0].answers, ...(await page(2)).data.investigations[0].answers]
    // The new report makes eight, now 5 and 3, so both pages are joined before searching for it.
    expect(answers).toHaveLength(8)
    const last = answers.find((a: any) => a.createUserId === '1001')
    expect([last.createUserName, last.createUserId, last.aDetails]).toEqual(['王建国', '1001', '回答值班地点'])
    // the duty answer screen starts blank again
    expect((await s.get('wangjg', `api/questionnaire/detail/anwsers/loginUser/${q.qId}`)).data.investigations[0].investigationItemss[0].userData).toBe('')

    // A userId in the filter selects the single report instead of the day summary; createTime must
    // then match to the second, so it is taken from the summary's answer.
    const one = await s.get('lixy', `api/questionnaire/detail/anwsers/${q.qId}`, { QueryParams: JSON.stringify({ createTime: last.createTime, userId: '1001' }) })
    expect(one.data.investigations[0].investigationItemss[0].userData).toBe('回答值班地点')
    const none = await s.get('lixy', `api/questionnaire/detail/anwsers/${q.qId}`, { QueryParams: JSON.stringify({ createTime: '2000-01-01 00:00:00', userId: '1001' }) })
    expect(none).toMatchObject({ code: 1, message: '未找到该值班记录' })
  })
})
