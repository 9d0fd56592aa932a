/*
 * Fixes the rules of the leave model: how hours and days convert, which entries and codes are
 * accepted, and the exact text of each request. The first groups call plain functions and compare
 * results. The last group sends through the test context's api, registers an answer before each
 * call and then reads the recorded requests. Bodies are compared as whole strings, so a change in
 * field order or encoding fails here.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { choosePeople as chooseApprovers } from '../../app/forms/choosing'
import { cancellationBody, daysToHours, fetchApprovers, fetchFlow, fetchLeave, fetchMyLeave, fetchReviewPage, fileCancellation, fileLeave, isApproved, isHalfDayEntry, leaveBody, leaveTypeText, reviewBody, sendReview, showDays, startsBefore, type LeaveDraft } from './leaveModel'
import { formatDateTime, formatRange } from '../../app/dates'

const ok = (data: unknown) => ({ code: 0, message: '', data })

describe('durations', () => {
  // A day is 8 hours. An exact half is kept (12 / 8 = 1.5), while other fractions go to the
  // nearest whole day: 10 hours are 1.25 and show 1, 14 are 1.75 and show 2, 2 are 0.25 and show
  // 0.
  it.each([
    [12, '1.5'], [4, '0.5'], [10, '1'], [14, '2'], [2, '0'], [6, '1'], [0, '0'], [16, '2'], [20, '2.5'], ['12', '1.5'],
  ])('%s stored hours show %s days', (hours, days) => {
    expect(showDays(hours)).toBe(days)
  })

  // An empty string needs care because `Number('')` is 0, which would show as '0' as if a duration
  // were stored.
  it.each([undefined, null, '', 'abc', {}])('hours %j show an empty text, never NaN', (hours) => {
    expect(showDays(hours)).toBe('')
  })

  // The way back multiplies by 8, and an empty entry counts as 0 hours.
  it.each([['1.5', 12], ['0.5', 4], ['3', 24], ['', 0]])('a day entry of %j is sent as %d hours', (entry, hours) => {
    expect(daysToHours(entry)).toBe(hours)
  })

  // The entry is judged as typed text, not as a number: '3.0' and '03' equal 3 but are refused, as
  // are surrounding spaces. '0' is refused although '0.5' passes.
  it('accepts whole days, half days and 0.5; refuses everything else', () => {
    const accepted = ['0.5', '1', '3', '3.5', '10.5', '12', '12.5']
    const refused = ['0', '3.0', '3.25', '03', '00.5', '', '1.', '.5', ' 1', '1.5 ', '-1', 'abc', '0.50', '1.55']
    // Filtering for the wrong ones makes a failure name the entries that broke the rule.
    expect(accepted.filter((e) => !isHalfDayEntry(e))).toEqual([])
    expect(refused.filter((e) => isHalfDayEntry(e))).toEqual([])
  })
})

describe('codes and texts', () => {
  // Code 0 has a text of its own, so null must not be turned into a number first: `Number(null)`
  // is 0 and would read '未知'. Numeric text works like the number; codes outside 0 to 3 and
  // fractions give an empty text.
  it.each([[0, '未知'], [1, '事假'], [2, '病假'], [3, '年假'], ['2', '病假'], [4, ''], [-1, ''], [null, ''], [undefined, ''], [1.5, '']])(
    'leave type %j reads %j', (code, text) => { expect(leaveTypeText(code)).toBe(text) },
  )

  it('tests only the approved status 3', () => {
    expect([1, 2, 3, '3', 4, null, undefined].map((feStatus) => isApproved({ feStatus }))).toEqual([false, false, true, true, false, false, false])
    expect(isApproved(null)).toBe(false)
  })

  // Comparing as text gives time order only because the parts run from year to minute and are
  // padded with zeros; an unpadded '9:00' would sort after '10:00'.
  it('orders start and end as plain text and refuses equal times', () => {
    expect(startsBefore('2026-03-01 08:00', '2026-03-01 08:01')).toBe(true)
    expect(startsBefore('2026-03-01 08:00', '2026-03-01 08:00')).toBe(false)
    expect(startsBefore('2026-03-02 08:00', '2026-03-01 18:00')).toBe(false)
  })

  it.each([
    ['2026-03-01 08:05:09', '2026-03-01 08:05'],
    ['2026-03-01T18:30:00', '2026-03-01 18:30'],
    ['2026-3-1 8:05', '2026-03-01 08:05'],
    ['2026-03-01', '2026-03-01 00:00'],
    ['', ''], [null, ''], [undefined, ''],
  ])('date-time %j displays as %j', (text, shown) => {
    // Seconds are cut off, not rounded, single digits are padded, and a date without a time shows
    // midnight.
    expect(formatDateTime(text)).toBe(shown)
  })

  it('joins a range with " - "', () => {
    expect(formatRange('2026-03-01 08:00:00', '2026-03-02 17:00:00')).toBe('2026-03-01 08:00 - 2026-03-02 17:00')
  })
})

describe('the approver choice rule', () => {
  // The space also follows the last name, and ids keep the type they came with: 1002 stays a
  // number, '1007' stays text.
  it('shows each name followed by a space and sends the ids in the order of the result', () => {
    expect(chooseApprovers([{ userId: 1002, userName: '李老师' }, { userId: '1007', userName: '赵老师' }]))
      .toEqual({ text: '李老师 赵老师 ', ids: [1002, '1007'] })
  })
  it('gives an empty text and no ids for an empty result', () => {
    expect(chooseApprovers([])).toEqual({ text: '', ids: [] })
    expect(chooseApprovers(undefined)).toEqual({ text: '', ids: [] })
  })
})

/**
 * The base draft has two approvers, an empty copy list and a space in the reason, so one body
 * shows indexing, omission and escaping. An override of undefined replaces the base value.
 */
const draft = (over: Partial<LeaveDraft> = {}): LeaveDraft => ({
  id: '', title: '家中有事', reason: '回家 一趟', aflType: 1, attachmentPath: '', aflUserId: '',
  shenheIds: [5, 7], chaosongIds: [], remark: '', startTime: '2026-03-01 08:00', endTime: '2026-03-02 17:00', aflHours: 12,
  ...over,
})

describe('request bodies', () => {
  // An empty string still sends its name (`id=`), but the empty `chaosongIds` leaves no trace
  // between the approvers and `remark`.
  it('encoding A: fields in order, indexed brackets percent-encoded, an empty list sends nothing', () => {
    expect(leaveBody(draft())).toBe(
      'id=&title=%E5%AE%B6%E4%B8%AD%E6%9C%89%E4%BA%8B&reason=%E5%9B%9E%E5%AE%B6%20%E4%B8%80%E8%B6%9F&aflType=1'
      + '&attachmentPath=&aflUserId=&shenheIds%5B0%5D=5&shenheIds%5B1%5D=7&remark='
      + '&startTime=2026-03-01%2008%3A00&endTime=2026-03-02%2017%3A00&aflHours=12',
    )
  })

  // Undefined drops a field altogether, unlike an empty string. The `&` and `=` in the title are
  // escaped, so they cannot split the body into extra fields.
  it('encoding A without approvers or duration sends neither field', () => {
    const body = leaveBody(draft({ title: 'a&b=c', shenheIds: undefined, chaosongIds: undefined, aflHours: undefined }))
    expect(body).toBe('id=&title=a%26b%3Dc&reason=%E5%9B%9E%E5%AE%B6%20%E4%B8%80%E8%B6%9F&aflType=1&attachmentPath=&aflUserId=&remark=&startTime=2026-03-01%2008%3A00&endTime=2026-03-02%2017%3A00')
  })

  // The same approvers [5, 7] that encoding A sends as two indexed fields become the single value
  // `5%2C7` here.
  it('encoding B: plain pairs in order, the approvers comma-joined as one field', () => {
    expect(cancellationBody({ startTime: '2026-03-01 08:00', endTime: '2026-03-01 12:00', factAflHours: 4, reason: '提前 返校', shenheIds: [5, 7] }))
      .toBe('startTime=2026-03-01%2008%3A00&endTime=2026-03-01%2012%3A00&factAflHours=4&reason=%E6%8F%90%E5%89%8D%20%E8%BF%94%E6%A0%A1&shenheIds=5%2C7')
    expect(reviewBody({ ExamineResult: 4, Comment: '请通过', Remark: '', transferUserId: 1003 }))
      .toBe('ExamineResult=4&Comment=%E8%AF%B7%E9%80%9A%E8%BF%87&Remark=&transferUserId=1003')
    // An empty transfer id is still sent as a bare name.
    expect(reviewBody({ ExamineResult: 3, Comment: '', Remark: '', transferUserId: '' })).toBe('ExamineResult=3&Comment=&Remark=&transferUserId=')
  })
})

describe('reads and writes on the wire', () => {
  it('asks for the right pages and filters, with ids percent-encoded', async () => {
    const ctx = testContext()
    const { kit, api } = ctx
    kit.http.on(/^GET /, () => ok([]))
    await fetchMyLeave(api, 2)
    await fetchApprovers(api)
    await fetchReviewPage(api, 'leave', 1, 3)
    await fetchReviewPage(api, 'cancellation', 4, 1)
    // From here the answer is an object, since the two remaining reads fetch one record instead of
    // a list.
    kit.http.on(/^GET /, () => ok({}))
    await fetchLeave(api, 'a/b?c')
    await fetchFlow(api, '7 8')
    // The review filter is JSON, percent-encoded, with the state as text: 1 becomes
    // {"examineResult":"1"}. Escaping the slash and the question mark keeps an id from changing
    // the path or starting a query of its own.
    expect(kit.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET api/askforleave/loginUser?pageSize=6&pageNumber=2',
      'GET api/userInfo/TeacherControl?pageSize=999&pageNumber=1',
      'GET api/askforleave/examination?pageSize=6&pageNumber=3&queryParams=%7B%22examineResult%22%3A%221%22%7D',
      'GET api/cancellationofleave/approval?pageSize=6&pageNumber=1&queryParams=%7B%22examineResult%22%3A%224%22%7D',
      'GET api/askforleave/alls?aflId=a%2Fb%3Fc',
      'GET api/flowExamine/detail/7%208',
    ])
    expect(kit.http.sent.every((r) => r.headers['Varnel-Token'] === api.token())).toBe(true)
  })

  // A caller can tell the two failures of a page read apart: null means the server answered but
  // refused, a rejection means no usable answer came.
  it('reads give null on a refusal, a wrong shape or a missing id; a page read rejects on a transport failure', async () => {
    const { kit, api } = testContext()
    kit.http.on('GET api/askforleave/loginUser', () => ({ code: 1, message: '无权限', data: null }), { once: true })
    expect(await fetchMyLeave(api, 1)).toBeNull()
    kit.http.on('GET api/askforleave/loginUser', () => 'fail', { once: true })
    await expect(fetchMyLeave(api, 1)).rejects.toThrow()
    // The code is 0 here, yet an array is not a flow record, so the result is null.
    kit.http.on('GET api/flowExamine/detail', () => ok([]))
    expect(await fetchFlow(api, 3)).toBeNull()
    // The count is taken first to prove that a missing id ends the call before a request goes out.
    const before = kit.http.sent.length
    expect(await fetchFlow(api, null)).toBeNull()
    expect(await fetchLeave(api, '')).toBeNull()
    expect(await fetchLeave(api, undefined)).toBeNull()
    expect(kit.http.sent.length).toBe(before)
  })

  it('writes go with the token and the form type, resolve with the envelope and reject on failure', async () => {
    const { kit, api } = testContext()
    // Code 7 is a refusal, but a write does not turn it into null as a read does: the caller gets
    // the whole envelope and must check the code and show the message itself.
    kit.http.on(/^(POST|PUT) /, () => ({ code: 7, message: '已提交过', data: null }))
    expect(await fileLeave(api, 'teacher', 'a=1')).toEqual({ code: 7, message: '已提交过', data: null })
    await fileLeave(api, 'student', 'a=2')
    await fileCancellation(api, 'x/1', 'b=1')
    await sendReview(api, 42, 'c=1')
    expect(kit.http.sent.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'POST api/askforleave a=1', 'POST api/askforleave/student a=2', 'POST api/cancellationofleave/x%2F1 b=1', 'PUT api/flowExamine/toExamine/42 c=1',
    ])
    expect(kit.http.sent[0].headers).toEqual({ 'Varnel-Token': api.token(), 'Content-Type': 'application/x-www-form-urlencoded' })
    // This answer takes over from the earlier pattern for PUT, so the same call that resolved
    // above now rejects.
    kit.http.on('PUT ', () => 'fail')
    await expect(sendReview(api, 1, '')).rejects.toThrow()
  })
})
