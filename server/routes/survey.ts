// The endpoints of questionnaires and duty reports: the lists, the record with the user's
// answers, the duty day summary and one person's report, and the submission of answers, read
// and checked here. The records are the survey store's (server/store/survey.ts).
import { fail, filterOf, formObject, ok, page, stamp, type App, type Ctx, type DemoState } from '../core'
import { surveyStore } from '../seeded'
import { DUTY_TYPE, emptyAnswers, ITEM, TEXT_TYPES, type Answers, type Questionnaire, type SurveyStore } from '../store/survey'

// the survey data, as the tests reach it beside the endpoints
export { surveyStore }

const TEXT_LIMIT = 500

// ---- reading a submission ----

const DATE_RE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A date-time text as "YYYY-MM-DD HH:mm:ss", or null when it is not one. */
export function normalTime(text: unknown): string | null {
  const m = String(text ?? '').trim().match(DATE_RE)
  if (!m) return null
  const p = (v: string | undefined) => (v ?? '0').padStart(2, '0')
  return `${m[1]}-${p(m[2])}-${p(m[3])} ${p(m[4])}:${p(m[5])}:${p(m[6])}`
}

const isTrue = (v: unknown) => v === true || v === 'true'
const isEmpty = (v: unknown) => v === null || v === undefined || v === ''
type Sent = { iId?: unknown; userData?: unknown; investigationItemss?: { itId?: unknown; userData?: unknown }[] }

/** The answers of a submitted record, checked against the questionnaire; a text when refused. */
export function readAnswers(q: Questionnaire, sent: { investigations?: unknown }): Answers | string {
  const list = Array.isArray(sent.investigations) ? (sent.investigations as Sent[]) : []
  const answers = emptyAnswers()
  for (const [index, item] of q.items.entries()) {
    const s = list.find((x) => x && String(x.iId) === item.iId) ?? list[index]
    const options = s && Array.isArray(s.investigationItemss) ? s.investigationItemss : []
    const sentOption = (itId: string) => options.find((o) => o && String(o.itId) === itId)
    if (item.itemsType === ITEM.single) {
      const v = s?.userData
      if (isEmpty(v)) { if (item.required === 1) return `请选择：${item.title}`; continue }
      if (!item.options.some((o) => o.itId === String(v))) return `选项不正确：${item.title}`
      answers.chosen[item.iId] = String(v)
    } else if (item.itemsType === ITEM.multiple) {
      const ticked = item.options.filter((o) => isTrue(sentOption(o.itId)?.userData)).map((o) => o.itId)
      if (!ticked.length && item.required === 1) return `请选择：${item.title}`
      if (item.maxSelected && ticked.length > item.maxSelected) return `最多选择${item.maxSelected}项：${item.title}`
      answers.ticked[item.iId] = ticked
    } else if (TEXT_TYPES.includes(item.itemsType)) {
      for (const [n, o] of item.options.entries()) {
        const v = sentOption(o.itId)?.userData
        const t = isEmpty(v) ? '' : String(v)
        if (n === 0 && !t && item.required === 1) return `请填写：${item.title}`
        if (t.length > TEXT_LIMIT) return `内容不能超过${TEXT_LIMIT}字：${item.title}`
        if (t && item.itemsType === ITEM.dateTime && !normalTime(t)) return `时间格式不正确：${item.title}`
        if (t) answers.texts[o.itId] = t
      }
    }
  }
  return answers
}

/** Whether now lies inside the answering window (an empty end or start sets no limit). */
function windowRefusal(q: Questionnaire, now: Date): string | null {
  const t = stamp(now)
  const duty = q.questionType === DUTY_TYPE
  if (q.qEndDate && t > q.qEndDate) return duty ? '值班已结束' : '问卷已结束'
  if (q.qStartDate && t < q.qStartDate) return duty ? '值班还未开始' : '问卷还未开始'
  return null
}

// ---- the endpoints ----

function listed(store: SurveyStore, c: Ctx, rows: Questionnaire[]) {
  const type = filterOf(c, 'queryParams').questionType
  const term = (c.req.query('SearchTerm') ?? '').trim()
  const chosen = rows
    .filter((q) => type === undefined || type === null || type === '' || q.questionType === String(type))
    .filter((q) => !term || q.qTitle.includes(term) || q.qDetails.includes(term))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
  return ok(page(chosen, c).map((q) => store.row(q)))
}

export function registerSurvey(app: App, state: DemoState) {
  const store = () => surveyStore(state)

  // the questionnaires addressed to the signed-in user
  app.get('/api/questionnaire/loginUser', (c) => {
    const s = store()
    return c.json(listed(s, c, s.questionnaires.filter((q) => s.addressedTo(q, c.get('user').userId))))
  })

  // every questionnaire (the duty management side)
  app.get('/api/questionnaire', (c) => {
    const s = store()
    return c.json(listed(s, c, s.questionnaires))
  })

  // the record with the signed-in user's answers; a duty report starts blank each time
  app.get('/api/questionnaire/detail/anwsers/loginUser/:qId', (c) => {
    const s = store()
    const q = s.get(c.req.param('qId'))
    const user = c.get('user')
    if (!q || !s.addressedTo(q, user.userId)) return c.json(fail('问卷不存在'))
    const mine = s.isDuty(q) ? null : s.reports.find((r) => r.qId === q.qId && r.userId === user.userId) ?? null
    return c.json(ok(s.record(q, mine)))
  })

  // one person's report ({createTime, userId}), or the day summary ({date}, paged by reports)
  app.get('/api/questionnaire/detail/anwsers/:qId', (c) => {
    const s = store()
    const q = s.get(c.req.param('qId'))
    if (!q) return c.json(fail('问卷不存在'))
    const f = filterOf(c, 'QueryParams')
    if (f.userId !== undefined) {
      const at = normalTime(f.createTime)
      const report = s.reports.find((r) => r.qId === q.qId && r.userId === String(f.userId) && r.createTime === at)
      if (!report) return c.json(fail('未找到该值班记录'))
      return c.json(ok(s.record(q, report)))
    }
    const day = typeof f.date === 'string' ? f.date : ''
    if (day && !/^\d{4}-\d{2}-\d{2}$/.test(day)) return c.json(fail('日期格式不正确'))
    const reports = s.reports
      .filter((r) => r.qId === q.qId && (!day || r.createTime.startsWith(day)))
      .sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0))
    return c.json(ok(s.summary(q, page(reports, c, 5))))
  })

  // the answers: the whole record as JSON text in the field `json`
  app.post('/api/questionnaire/userCommit', async (c) => {
    const s = store()
    const f = await formObject(c)
    let sent: unknown
    try { sent = JSON.parse(f.json ?? '') } catch { return c.json(fail('问卷内容不正确')) }
    if (!sent || typeof sent !== 'object' || Array.isArray(sent)) return c.json(fail('问卷内容不正确'))
    const record = sent as { qId?: unknown; investigations?: unknown }
    const q = s.get(String(record.qId ?? ''))
    const user = c.get('user')
    if (!q || !s.addressedTo(q, user.userId)) return c.json(fail('问卷不存在'))
    const now = new Date()
    const closed = windowRefusal(q, now)
    if (closed) return c.json(fail(closed))
    const answers = readAnswers(q, record)
    if (typeof answers === 'string') return c.json(fail(answers))
    s.file(q, user.userId, answers, now)
    return c.json(ok())
  })
}
