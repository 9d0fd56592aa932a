// The endpoints of leave: requests, their flows, cancellations and reviews, read from the
// forms and checked here; the flows' state changes are the leave store's (server/store/leave.ts).
import { fail, formObject, formPairs, indexedList, ok, page, filterOf, type App, type Ctx, type DemoState } from '../core'
import { dictionaries } from '../seed/dictionaries'
import { leaveStore } from '../seeded'
import { APPROVED, type Approver, type FlowType, type LeaveStore, type NewLeave } from '../store/leave'

// the leave data, as the tests reach it beside the endpoints
export { leaveStore }

const TEXT_LIMIT = 50

/**
 * Every part but the seconds is required at a fixed width, so accepted texts, once seconds are
 * filled in, line up character by character.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** "YYYY-MM-DD HH:mm[:ss]" as the server stores it (with seconds), or null when it is no date-time. */
export function normalTime(text: string | undefined): string | null {
  const m = (text ?? '').trim().match(DATE_TIME)
  if (!m) return null
  // The default fills in seconds the form left out: "2026-09-01 08:00" comes back ending in
  // "08:00:00".
  const [y, mo, d, h, mi, s = '00'] = m.slice(1)
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // Date rolls impossible values over instead of failing: "2026-02-30" becomes 2 March, so its
  // month no longer matches and the text is refused. A minute such as 75 would move only the hour,
  // which the month and day tests miss, hence the separate limits on the time parts.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}

// ---- reading what the forms send ----

type Refusal = { message: string }
const refused = (message: string): Refusal => ({ message })
/**
 * Tells a refusal from a result by its message property alone, so no successful result passed here
 * may carry a field of that name. The null test matters because typeof null is "object" and amount
 * can return null.
 */
const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'message' in v

function times(start: string | undefined, end: string | undefined): { startTime: string; endTime: string } | Refusal {
  if (!start || !end) return refused('请选择开始时间和结束时间')
  const startTime = normalTime(start)
  const endTime = normalTime(end)
  if (!startTime || !endTime) return refused('时间格式不正确')
  // Comparing as text gives time order because normalTime returns zero-padded values, largest unit
  // first. Equal times are refused too.
  if (startTime >= endTime) return refused('开始时间必须早于结束时间')
  return { startTime, endTime }
}

/**
 * Reads a number from 0 to 9999, fractions included. The caller chooses what a blank field means:
 * filing a leave passes 0, while a cancellation passes null to keep "not given" apart from zero
 * hours.
 */
function amount(text: string | undefined, name: string, emptyAs: number | null): number | null | Refusal {
  const t = (text ?? '').trim()
  // Must come before the conversion, since Number('') is 0 and a blank would never reach emptyAs.
  if (!t) return emptyAs
  const n = Number(t)
  if (!Number.isFinite(n) || n < 0 || n > 9999) return refused(`${name}不正确`)
  return n
}

/**
 * Turns sent ids into approver entries in the order first seen, stopping at the first id that is
 * not a teacher. An empty list is a valid result, so callers that need an approver test the length
 * themselves.
 */
function teachers(store: LeaveStore, ids: string[], applicantId: string, what: string): Approver[] | Refusal {
  const seen = new Set<string>()
  const out: Approver[] = []
  for (const raw of ids) {
    const id = raw.trim()
    // Skips blanks and repeats: "1007,,1008,1007" split on commas yields 1007 and 1008 once each.
    if (!id || seen.has(id)) continue
    const p = store.person(id)
    if (!p || p.kind !== 'teacher') return refused(`${what}不存在`)
    // The label passed as what also switches this rule on: applicants cannot approve their own
    // request but may be among the copied. Rewording the label at a call site means changing it
    // here as well.
    if (id === applicantId && what === '审核人') return refused('审核人不能是申请人本人')
    seen.add(id)
    out.push({ userId: id, handleTypeDes: '审核人' })
  }
  return out
}

function leaveFields(f: Record<string, string>, chaosongIds: string[]): NewLeave | Refusal {
  const title = f.title ?? ''
  if (!title) return refused('请输入标题')
  if (title.length > 100) return refused('标题不能超过100字')
  const aflType = Number(f.aflType)
  // Both tests are needed: "1.0" converts to 1 and matches a dictionary entry, but the digits-only
  // pattern refuses it.
  if (!dictionaries.AflTypeDic.some((d) => Number(d.value) === aflType) || !/^\d+$/.test(f.aflType ?? '')) return refused('请假类别不正确')
  const t = times(f.startTime, f.endTime)
  if (isRefusal(t)) return t
  const hours = amount(f.aflHours, '请假时长', 0)
  if (isRefusal(hours)) return hours
  if ((f.reason ?? '').length > TEXT_LIMIT) return refused(`请假事由不能超过${TEXT_LIMIT}字`)
  if ((f.remark ?? '').length > TEXT_LIMIT) return refused(`备注信息不能超过${TEXT_LIMIT}字`)
  return {
    title, aflType, ...t, aflHours: hours ?? 0, reason: f.reason ?? '', remark: f.remark ?? '',
    attachmentPath: f.attachmentPath ?? '', chaosongIds,
  }
}

/**
 * Accepts the filter value as text or number, so "2" and 2 both give 2. Anything else, including a
 * blank (which converts to 0), falls outside the list and gives null.
 */
function category(c: Ctx): number | null {
  const v = filterOf(c, 'queryParams').examineResult
  const n = typeof v === 'string' || typeof v === 'number' ? Number(v) : NaN
  return [1, 2, 3, 4].includes(n) ? n : null
}

export function registerLeave(app: App, state: DemoState) {
  const store = () => leaveStore(state)

  // a teacher's own leave, with the approvers they chose (bracket names: shenheIds[0], ...)
  app.post('/api/askforleave', async (c) => {
    const user = c.get('user')
    // The pairs are kept beside the plain object because indexedList gathers the bracketed names
    // from them, while the single fields are read by name.
    const pairs = await formPairs(c)
    const f = Object.fromEntries(pairs)
    const approvers = teachers(store(), indexedList(pairs, 'shenheIds'), user.userId, '审核人')
    if (isRefusal(approvers)) return c.json(fail(approvers.message))
    const copies = teachers(store(), indexedList(pairs, 'chaosongIds'), user.userId, '抄送人')
    if (isRefusal(copies)) return c.json(fail(copies.message))
    // Copied teachers are stored as bare ids, so the handleTypeDes that teachers gave them is
    // dropped here.
    const fields = leaveFields(f, copies.map((a) => a.userId))
    if (isRefusal(fields)) return c.json(fail(fields.message))
    // Tested after the fields, so a form lacking both title and approver is told about the title
    // first. Nothing is filed until every check has passed.
    if (!approvers.length) return c.json(fail('请选择审核人'))
    const leave = store().fileLeave(user.userId, 'teacher', fields, approvers)
    return c.json(ok({ aflId: leave.aflId, feId: leave.feId }))
  })

  // leave through the student endpoint: the server picks the approvers
  app.post('/api/askforleave/student', async (c) => {
    const user = c.get('user')
    // The empty list means a leave filed here has no copied teachers, whatever the form sends.
    const fields = leaveFields(await formObject(c), [])
    if (isRefusal(fields)) return c.json(fail(fields.message))
    const approvers = store().studentApprovers(user.userId)
    if (!approvers.length) return c.json(fail('没有可用的审核人'))
    const leave = store().fileLeave(user.userId, 'student', fields, approvers)
    return c.json(ok({ aflId: leave.aflId, feId: leave.feId }))
  })

  app.get('/api/askforleave/loginUser', (c) => {
    const userId = c.get('user').userId
    // filter builds a new array, so sorting it with the highest seq first leaves the store's own
    // order alone.
    const rows = store().leaves.filter((l) => l.createUserId === userId).sort((a, b) => b.seq - a.seq)
    return c.json(ok(page(rows, c).map((l) => store().leaveView(l))))
  })

  app.get('/api/askforleave/alls', (c) => {
    const leave = store().leave(c.req.query('aflId') ?? '')
    if (!leave) return c.json(fail('请假记录不存在', 404))
    const flow = store().flow(leave.feId)
    // A leave whose flow cannot be found is answered with the same 403 as one the user may not
    // see.
    if (!flow || !store().maySee(c.get('user'), flow)) return c.json(fail('无权查看该请假记录', 403))
    return c.json(ok({ ...store().leaveView(leave), flowExamine: store().flowView(flow) }))
  })

  app.get('/api/flowExamine/detail/:feId', (c) => {
    const flow = store().flow(c.req.param('feId'))
    if (!flow) return c.json(fail('审批流程不存在', 404))
    if (!store().maySee(c.get('user'), flow)) return c.json(fail('无权查看该审批流程', 403))
    return c.json(ok(store().flowView(flow)))
  })

  // Builds the handler for one flow type, so both review lists share the same category check and
  // paging and differ only in the type they ask the store for.
  const reviewList = (flowType: FlowType) => (c: Ctx) => {
    const n = category(c)
    if (n === null) return c.json(fail('审核类别不正确'))
    return c.json(ok(page(store().reviewList(c.get('user').userId, flowType, n), c)))
  }
  app.get('/api/askforleave/examination', reviewList('leave'))
  app.get('/api/cancellationofleave/approval', reviewList('cancellation'))

  app.put('/api/flowExamine/toExamine/:fwsId', async (c) => {
    const f = await formObject(c)
    // A result that is not plain digits is passed as NaN; Number('') alone would turn a missing
    // one into 0. The store answers with a refusal or with nothing, which decides the response
    // below.
    const refusal = store().review(c.get('user').userId, c.req.param('fwsId'), {
      result: /^\d+$/.test(f.ExamineResult ?? '') ? Number(f.ExamineResult) : NaN,
      comment: f.Comment ?? '',
      remark: f.Remark ?? '',
      transferUserId: (f.transferUserId ?? '').trim(),
    })
    return c.json(refusal ? fail(refusal.message, refusal.code) : ok())
  })

  // the cancellation of an approved leave, by its applicant (approvers as one comma-joined field)
  app.post('/api/cancellationofleave/:aflId', async (c) => {
    const user = c.get('user')
    const leave = store().leave(c.req.param('aflId'))
    if (!leave) return c.json(fail('请假记录不存在', 404))
    if (leave.createUserId !== user.userId) return c.json(fail('只能为本人的请假申请销假', 403))
    if (leave.closed) return c.json(fail('该请假已销假'))
    if (store().leaveStatus(leave).feStatus !== APPROVED) return c.json(fail('请假未审核通过，不能销假'))
    // Keeps a leave to one open cancellation at a time. These checks on the leave itself run
    // before the form is read, so their messages win over any about the fields.
    if (store().openCancellation(leave.aflId)) return c.json(fail('该请假已提交销假申请，请等待审核'))
    const f = await formObject(c)
    const t = times(f.startTime, f.endTime)
    if (isRefusal(t)) return c.json(fail(t.message))
    const hours = amount(f.factAflHours, '实际时长', null)
    if (isRefusal(hours)) return c.json(fail(hours.message))
    if ((f.reason ?? '').length > TEXT_LIMIT) return c.json(fail(`理由不能超过${TEXT_LIMIT}字`))
    // A missing field splits into one empty text, which teachers skips, so it ends at the "choose
    // an approver" refusal below.
    const approvers = teachers(store(), (f.shenheIds ?? '').split(','), user.userId, '审核人')
    if (isRefusal(approvers)) return c.json(fail(approvers.message))
    if (!approvers.length) return c.json(fail('请选择审核人'))
    const cancellation = store().fileCancellation(user.userId, leave.aflId, { ...t, factAflHours: hours, reason: f.reason ?? '' }, approvers)
    return c.json(ok({ caflId: cancellation.caflId, feId: cancellation.feId }))
  })
}
