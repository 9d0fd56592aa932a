// Every read the app makes, in the order a user meets the screens, made through the app's own
// request service and, where a model exports it, the app's own read function: the method,
// path, query and headers are then the app's by construction. Ids come from earlier replies.
import dayjs from 'dayjs'
import { pathId, type Api } from '../../src/app/api'
import { TEACHER_PAGE_SIZE, TEACHER_PATH } from '../../src/app/components/jpSelect'
import { readDictionary } from '../../src/app/forms/dictionary'
import { list, type Schema } from '../../src/app/schema/check'
import * as R from '../../src/app/schema/records'
import { listFilter, NO_CHOICES } from '../../src/pages/attendance/filters'
import { fetchNotice, fetchNoticePage, TYPE_DICTIONARY } from '../../src/pages/gonggao/noticeModel'
import * as homework from '../../src/pages/homework/homeworkModel'
import * as leave from '../../src/pages/qingjia/leaveModel'
import { DUTY_REPORTS, DUTY_MANAGEMENT, QUESTIONNAIRES } from '../../src/pages/questionnaire/questionnaireList'
import { loadOwnAnswers, readRows } from '../../src/pages/questionnaire/answerForm'
import { SUMMARY_PAGE_SIZE } from '../../src/pages/questionnaireDuty/answerDetails'
import { PERSON_ANSWERS } from '../../src/pages/questionnaireDuty/answerDetailsForOne'
import { PAGE_SIZE as QUESTIONNAIRE_PAGE_SIZE } from '../../src/pages/questionnaire/questionnaireList'
import { fetchSalaryPage } from '../../src/pages/salary/salaryModel'
import * as orders from '../../src/pages/logisticsServices/workOrder'

type Id = string | number

/** What the check has learnt from earlier replies. */
export interface Learnt {
  /**
   * Filled by runCheck from the user info reply, before the first of the READS runs; no learn hook
   * touches it.
   */
  roles: Id[]
  /** every route path of the menus of the account's roles */
  routes: Set<string>
  /**
   * This and the ids below stay undefined until a learn hook finds one. runCheck skips a read
   * while an id named in its uses is undefined, so a missing id costs the dependent reads and not
   * the whole run.
   */
  aflId?: Id
  /**
   * Two reads can supply it, the leave list and then the review list; the first value found is
   * kept.
   */
  feId?: Id
  bId?: Id
  bfId?: Id
  hid?: Id
  hfid?: Id
  /**
   * Comes from the homework screen's class list and serves its subjects read. honorScId is the
   * same reply field from another endpoint, kept apart so that neither screen is asked about the
   * other's class.
   */
  scId?: Id
  honorScId?: Id
  hId?: Id
  /**
   * Taken from the questionnaire list, or from the duty reports when that list gave none.
   */
  qId?: Id
  dutyQId?: Id
  /**
   * Both values come from one answer and are used together, so they are stored as a pair and never
   * mixed from two answers.
   */
  person?: { createTime: string; userId: Id }
  /**
   * The reply field is called bId, as it is for buildings; the separate name keeps a notice's id
   * from replacing a building's.
   */
  noticeBId?: Id
  rid?: Id
}

/**
 * runCheck takes each entry in this order: at least one of its menu routes must be among the
 * learnt routes, then every id in uses must be known, then call runs, then learn. The first two
 * conditions lead to a skipped entry in the report, not to a failure.
 */
export interface Read {
  /** the screen a user reads it on, and its route */
  screen: string
  /** the endpoint as the report names it */
  endpoint: string
  /** the menu entry the screen sits behind; none: every signed-in user reaches it */
  menu?: string | string[]
  /** the ids it needs, each with the reply it comes from */
  uses?: { [K in keyof Learnt]?: string }
  /** the description of `data`, and what the screen shows when `data` is not that */
  data: Schema<unknown>
  /**
   * Also handed to the schema check as the effect of a missing or wrong data value, so it ends up
   * in the report's note and should read as a consequence for the user.
   */
  empty: string
  /**
   * The resolved value is discarded and an exception is swallowed: the verdict comes from the last
   * HTTP exchange recorded during the call. If a call makes several requests, the earlier ones are
   * not judged.
   */
  call(api: Api, got: Learnt): Promise<unknown>
  /**
   * Receives data from the raw reply, not what call returned. It also runs after a failed reply if
   * the field check produced findings, so it must cope with any shape, undefined included.
   */
  learn?(data: unknown, got: Learnt): void
}

/**
 * Anything but a list gives no rows, and null or primitive entries are dropped, so learn hooks can
 * read fields without checking the reply again.
 */
const rows = (data: unknown): Record<string, unknown>[] =>
  Array.isArray(data) ? data.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object') : []
/**
 * Zero counts as an id, a blank string does not. firstId therefore passes over unusable rows: for
 * hid values '', null, 7 it returns 7, and with no usable row it returns undefined.
 */
const hasId = (v: unknown): v is Id => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number'
/** the first row's id field */
const firstId = (data: unknown, field: string): Id | undefined => rows(data).map((r) => r[field]).find(hasId)
/**
 * For the reads below that spell out path and parameters themselves instead of calling a model's
 * read function. Such a read has to be changed by hand when its screen changes its request.
 */
const get = (api: Api, url: string, data: Record<string, string | number> = {}) => api.httpTokenRequest({ url, method: 'GET' }, data)

/**
 * Without a menu the dictionary is read for every signed-in account. The endpoint text is only the
 * label in the report; the request itself is made by readDictionary from the name.
 */
const dictionary = (name: string, screen: string, menu?: string | string[]): Read => ({
  screen, menu, endpoint: `GET api/sysdictionnary/keyValue/${name}`,
  data: list(R.dictEntry), empty: 'the picker offers no choices',
  call: (api) => readDictionary(api, name),
})

/** The reads after the sign-in and the menus, in the order a user meets them. */
export const READS: Read[] = [
  // ---- home and account ----
  {
    screen: '首页 (pages/index/index)', endpoint: 'GET api/bulletin/loginUser (the notices box)',
    data: list(R.noticeRecord), empty: 'the notices box stays empty',
    // The filter is itself JSON text inside one query parameter. The notices list further down
    // reads the same endpoint with other parameters, which is why this label carries a suffix.
    call: (api) => get(api, 'api/bulletin/loginUser', { pageSize: 2, pageNumber: 1, QueryParams: JSON.stringify({ bType: '1' }) }),
  },
  dictionary('MZ', '修改资料 (pages/index/changePersonal)'),

  // ---- leave ----
  {
    screen: '我的请假 (pages/qingjia/qingjiaList)', endpoint: 'GET api/askforleave/loginUser',
    menu: ['pages/qingjia/qingjiaList', 'pages/stuAsk/qingjiaList'],
    data: list(R.leaveRecord), empty: 'the list shows no requests',
    call: (api) => leave.fetchMyLeave(api, 1),
    learn: (data, got) => {
      got.aflId = firstId(data, 'aflId')
      // The first request need not have a flow, so feId is searched for separately. With rows
      // {aflId: 1} and {aflId: 2, feId: 9} the check learns aflId 1 and feId 9, from two different
      // requests.
      const withFlow = rows(data).find((r) => hasId(r.feId))
      // The cast is needed because the find tests a field and does not narrow the row's type;
      // hasId has already checked the value.
      got.feId ??= withFlow?.feId as Id | undefined
    },
  },
  {
    screen: '请假详情 (pages/qingjia/qingjiaDetails)', endpoint: 'GET api/askforleave/alls?aflId=…',
    menu: ['pages/qingjia/qingjiaList', 'pages/stuAsk/qingjiaList'], uses: { aflId: 'a request of the leave list' },
    data: R.leaveDetails, empty: 'the details stay empty',
    call: (api, got) => leave.fetchLeave(api, got.aflId),
  },
  {
    screen: '请假 (pages/qingjia/qingjia)', endpoint: 'GET api/userInfo/TeacherControl (approvers)',
    menu: ['pages/qingjia/qingjiaList', 'pages/stuAsk/qingjiaList'],
    data: list(R.personRecord), empty: 'no approver can be chosen: the request cannot be sent',
    call: (api) => leave.fetchApprovers(api),
  },
  dictionary('AflTypeDic', '请假 (pages/qingjia/qingjia), 两操请假', ['pages/qingjia/qingjiaList', 'pages/stuAsk/qingjiaList', 'pages/exercise/exercise']),
  {
    screen: '请假审核 (pages/examine/leaveReview)', endpoint: 'GET api/askforleave/examination',
    menu: 'pages/examine/examine',
    data: list(R.reviewRow), empty: 'the list shows no requests to review',
    call: (api) => leave.fetchReviewPage(api, 'leave', 1, 1),
    // A fallback for an account whose own leave list gave no flow: the flow screen can then be
    // read with one awaiting review. A value already learnt is not replaced.
    learn: (data, got) => { got.feId ??= firstId(data, 'feId') },
  },
  {
    screen: '销假审核 (pages/examine/leaveCancellationAudit)', endpoint: 'GET api/cancellationofleave/approval',
    menu: 'pages/examine/examine',
    data: list(R.cancellationRow), empty: 'the list shows no cancellations to review',
    call: (api) => leave.fetchReviewPage(api, 'cancellation', 1, 1),
  },
  {
    screen: '审批流程 (pages/examine/details)', endpoint: 'GET api/flowExamine/detail/…',
    menu: ['pages/qingjia/qingjiaList', 'pages/stuAsk/qingjiaList', 'pages/examine/examine'], uses: { feId: 'a request with a flow' },
    data: R.flowRecord, empty: 'the flow screen stays empty',
    // Has to stay after both the leave list and the review list, since either may supply feId.
    call: (api, got) => leave.fetchFlow(api, got.feId),
  },
  {
    screen: '两操请假 (pages/exercise/exercise)', endpoint: 'GET api/askforleave/instructor',
    menu: 'pages/exercise/exercise',
    data: list(R.approvedLeaveRow), empty: 'the list shows no approved leave',
    // The exit check below uses the same function with 'exit' in place of 'instructor'; the two
    // are separate entries because they sit behind different menu routes.
    call: (api) => leave.fetchApprovedLeave(api, 'instructor', { SearchTerm: '', pageNumber: 1, queryParams: listFilter(NO_CHOICES, true) }),
  },
  {
    screen: '出校核对 (pages/accessAudit/External)', endpoint: 'GET api/askforleave (a search)',
    menu: 'pages/accessAudit/External',
    data: list(R.approvedLeaveRow), empty: 'the search finds no leave',
    // the screen searches only with a keyword: one any name holds
    call: (api) => leave.fetchApprovedLeave(api, 'exit', { SearchTerm: '1', pageNumber: 1, queryParams: listFilter(NO_CHOICES, false) }),
  },
  dictionary('ClassGradeDic', '两操请假, 出校核对 (grade selector)', ['pages/exercise/exercise', 'pages/accessAudit/External']),
  {
    screen: '两操请假, 出校核对 (class selector)', endpoint: 'GET api/classmember/getallClass',
    menu: ['pages/exercise/exercise', 'pages/accessAudit/External'],
    data: list(R.classNode), empty: 'the class selector offers only "全部"',
    call: (api) => get(api, 'api/classmember/getallClass'),
  },
  {
    screen: '宿舍请假 (pages/houseMaster/building)', endpoint: 'GET api/build?queryParams=…',
    menu: 'pages/houseMaster/building',
    data: list(R.buildingRecord), empty: 'the screen shows no buildings',
    // The filter is written into the URL here, so it must be encoded by hand: {"bType":"2"}
    // becomes %7B%22bType%22%3A%222%22%7D.
    call: (api) => get(api, 'api/build?queryParams=' + encodeURIComponent(JSON.stringify({ bType: '2' }))),
    // Start of a chain: the building gives the floor, and the floor gives both room reads. If no
    // building has a usable id, all three are skipped.
    learn: (data, got) => { got.bId = firstId(data, 'bId') },
  },
  {
    screen: '宿舍 (pages/houseMaster/houseMaster)', endpoint: 'GET api/buildFloor?queryParams=…',
    menu: 'pages/houseMaster/building', uses: { bId: 'a building' },
    data: list(R.floorRecord), empty: 'the screen shows no floors and no rooms',
    // String makes the id a JSON string whatever type the reply used: 12 is sent as {"bId":"12"}.
    call: (api, got) => get(api, 'api/buildFloor?queryParams=' + encodeURIComponent(JSON.stringify({ bId: String(got.bId) }))),
    learn: (data, got) => { got.bfId = firstId(data, 'bfId') },
  },
  {
    screen: '宿舍 (room choices)', endpoint: 'GET api/room?queryParams=…',
    menu: 'pages/houseMaster/building', uses: { bfId: 'a floor' },
    data: list(R.roomChoice), empty: 'the room picker offers only "全部房间"',
    call: (api, got) => get(api, 'api/room?queryParams=' + encodeURIComponent(JSON.stringify({ bfId: String(got.bfId) }))),
  },
  {
    screen: '宿舍 (room board)', endpoint: 'GET api/room/getroomBybfId/…',
    menu: 'pages/houseMaster/building', uses: { bfId: 'a floor' },
    data: list(R.roomRecord), empty: 'the board shows no rooms',
    // The floor goes into the path here, while the room choices above send it in the filter; both
    // depend on the same learnt bfId.
    call: (api, got) => get(api, 'api/room/getroomBybfId/' + pathId(got.bfId), { pageSize: 6, pageNumber: 1, queryParams: JSON.stringify({ rId: '' }) }),
  },

  // ---- homework ----
  {
    screen: '作业管理 (pages/homework/homeworkList)', endpoint: 'GET api/hHomeWork/teacher',
    menu: 'pages/homework/homeworkList',
    data: list(R.homeworkRecord), empty: 'the list shows no homework',
    call: (api) => homework.fetchHomeworkPage(api, 1),
    // Both the details read and the answers read use this homework, so an empty list skips them,
    // and the single answer after them as well.
    learn: (data, got) => { got.hid = firstId(data, 'hid') },
  },
  {
    screen: '作业详情 (pages/homework/homeworkDetails)', endpoint: 'GET api/hHomeWork/getfile/…',
    menu: 'pages/homework/homeworkList', uses: { hid: 'a homework' },
    data: R.homeworkDetails, empty: 'the details stay empty',
    call: (api, got) => homework.fetchHomeworkDetails(api, got.hid),
  },
  {
    screen: '布置作业 (pages/homework/assignWork)', endpoint: 'GET api/classmember/getclass',
    menu: 'pages/homework/homeworkList',
    data: list(R.classEntry), empty: 'no class can be chosen: the homework cannot be sent',
    call: (api) => homework.fetchClasses(api),
    learn: (data, got) => { got.scId = firstId(data, 'scId') },
  },
  {
    screen: '布置作业 (subjects)', endpoint: 'GET api/classmember/getkcmc/…',
    menu: 'pages/homework/homeworkList', uses: { scId: 'a class' },
    data: list(R.subjectEntry), empty: 'no subject can be chosen',
    // The cast only satisfies the type checker, as Learnt's ids are optional. It holds because
    // uses names scId; drop that entry and undefined could reach the request. The other casts to
    // Id in these calls rest on the same rule.
    call: (api, got) => homework.fetchSubjects(api, got.scId as Id),
  },
  {
    screen: '批改作业 (pages/homework/correcting)', endpoint: 'GET api/homeWorkFinish (a homework\'s answers)',
    menu: 'pages/homework/homeworkList', uses: { hid: 'a homework' },
    data: list(R.finishRecord), empty: 'the list shows no answers to mark',
    call: (api, got) => homework.fetchFinishPage(api, got.hid as Id, 1),
    // Only the first homework's answers are looked at, so hfid stays unknown when that homework
    // has none, even if others do.
    learn: (data, got) => { got.hfid = firstId(data, 'hfid') },
  },
  {
    screen: '作业答案 (pages/homework/correctingDetails)', endpoint: 'GET api/homeWorkFinish (one answer)',
    menu: 'pages/homework/homeworkList', uses: { hfid: 'an answer' },
    data: list(R.finishRecord), empty: 'the answer stays empty',
    call: (api, got) => homework.fetchFinish(api, got.hfid),
  },

  // ---- evaluation ----
  {
    screen: '评价大厅 (pages/activity/evaluationHall)', endpoint: 'GET api/shHonor/honor/0',
    menu: 'pages/activity/evaluationHall',
    data: list(R.honorRecord), empty: 'the hall shows no evaluations',
    call: (api) => get(api, 'api/shHonor/honor/0', { pageSize: 6, pageNumber: 1 }),
    // The details read asks this same path again with an hId filter, so its id has to come from
    // this list and not from the tab read next, which learns nothing.
    learn: (data, got) => { got.hId = firstId(data, 'hId') },
  },
  {
    screen: '评价大厅 (我发布的)', endpoint: 'GET api/shHonor/honor/1',
    menu: 'pages/activity/evaluationHall',
    data: list(R.honorRecord), empty: 'the tab shows no evaluations',
    call: (api) => get(api, 'api/shHonor/honor/1', { pageSize: 6, pageNumber: 1 }),
  },
  {
    screen: '评价详情 (pages/activity/ActivityDetail)', endpoint: 'GET api/shHonor/honor/0 (one evaluation)',
    menu: 'pages/activity/evaluationHall', uses: { hId: 'an evaluation' },
    data: list(R.honorRecord), empty: 'the details stay empty',
    call: (api, got) => get(api, 'api/shHonor/honor/0', { QueryParams: JSON.stringify({ hId: String(got.hId) }) }),
  },
  {
    screen: '发布评价 (pages/activity/parentEvaluation)', endpoint: 'GET api/classmember/getscId',
    menu: 'pages/activity/evaluationHall',
    data: list(R.classEntry), empty: 'no class can be chosen: nothing can be published',
    call: (api) => get(api, 'api/classmember/getscId'),
    // Kept separate from the homework screen's scId, which comes from another endpoint and sits
    // behind another menu entry.
    learn: (data, got) => { got.honorScId = firstId(data, 'scId') },
  },
  {
    screen: '发布评价 (students)', endpoint: 'GET api/userInfo/userControlByClassId',
    menu: 'pages/activity/evaluationHall', uses: { honorScId: 'a class' },
    data: list(R.studentEntry), empty: 'no student can be chosen',
    call: (api, got) => get(api, 'api/userInfo/userControlByClassId', { QueryParams: JSON.stringify({ scId: String(got.honorScId), userIdentity: '3' }) }),
  },

  // ---- surveys and duty ----
  dictionary('question', '调查问卷 (type picker)', 'pages/questionnaire/answersIndex'),
  {
    screen: '调查问卷 (pages/questionnaire/answersIndex)', endpoint: 'GET api/questionnaire/loginUser',
    menu: 'pages/questionnaire/answersIndex',
    data: list(R.questionnaireCard), empty: 'the list shows no questionnaires',
    // The path and page size are the screen's own constants, so a change there reaches the check
    // by itself. The endpoint label is typed by hand and would need the same change.
    call: (api) => readRows(api, QUESTIONNAIRES.path, { SearchTerm: '', pageSize: QUESTIONNAIRE_PAGE_SIZE, pageNumber: 1, queryParams: JSON.stringify({ questionType: '' }) }),
    learn: (data, got) => { got.qId = firstId(data, 'qId') },
  },
  {
    screen: '值班汇报 (pages/questionnaireDuty/answersIndex)', endpoint: 'GET api/questionnaire/loginUser (duty)',
    menu: 'pages/questionnaireDuty/answersIndex',
    data: list(R.questionnaireCard), empty: 'the list shows no duty reports',
    call: (api) => readRows(api, DUTY_REPORTS.path, { SearchTerm: '', pageSize: QUESTIONNAIRE_PAGE_SIZE, pageNumber: 1, queryParams: JSON.stringify({ questionType: String(DUTY_REPORTS.fixedType) }) }),
    // Fills qId only if the questionnaire list gave none, for instance because the account lacks
    // that menu entry. The form read accepts either menu, so it can then still run with a duty
    // report.
    learn: (data, got) => { got.qId ??= firstId(data, 'qId') },
  },
  {
    screen: '答题 (pages/questionnaire/answersCreate)', endpoint: 'GET api/questionnaire/detail/anwsers/loginUser/…',
    menu: ['pages/questionnaire/answersIndex', 'pages/questionnaireDuty/answersIndex'], uses: { qId: 'a questionnaire' },
    data: R.questionnaireRecord, empty: 'the form shows no questions',
    call: (api, got) => loadOwnAnswers(api, { qId: String(got.qId) }),
  },
  {
    screen: '值班管理 (pages/questionnaireDuty/questionnaireDutyIndex)', endpoint: 'GET api/questionnaire',
    menu: 'pages/questionnaireDuty/questionnaireDutyIndex',
    data: list(R.questionnaireCard), empty: 'the list shows no duty questionnaires',
    call: (api) => readRows(api, DUTY_MANAGEMENT.path, { SearchTerm: '', pageSize: QUESTIONNAIRE_PAGE_SIZE, pageNumber: 1, queryParams: JSON.stringify({ questionType: String(DUTY_MANAGEMENT.fixedType) }) }),
    // Not merged with qId: the summary reads below belong to the management screen and must use a
    // questionnaire from its list.
    learn: (data, got) => { got.dutyQId = firstId(data, 'qId') },
  },
  {
    screen: '值班详情 (pages/questionnaireDuty/answerDetails)', endpoint: 'GET api/questionnaire/detail/anwsers/… (a day)',
    menu: 'pages/questionnaireDuty/questionnaireDutyIndex', uses: { dutyQId: 'a duty questionnaire' },
    data: R.answerSummary, empty: 'the day shows no answers',
    // The day is today in the local time zone of the machine running the check, so a run just
    // around midnight may ask about a different day than the server's.
    call: (api, got) => get(api, 'api/questionnaire/detail/anwsers/' + pathId(got.dutyQId), {
      pageSize: SUMMARY_PAGE_SIZE, pageNumber: 1, QueryParams: JSON.stringify({ date: dayjs().format('YYYY-MM-DD') }),
    }),
    // Looks through the questions in order and stops at the first answer that has both a text
    // createTime and a usable user id. If the first question has no answers and the second has
    // one, that one is taken; with none at all, person stays undefined and the next read is
    // skipped.
    learn: (data, got) => {
      // typeof null is 'object', hence the extra truth test before the property is read.
      const items = data && typeof data === 'object' ? (data as { investigations?: unknown }).investigations : undefined
      for (const item of rows(items)) {
        const a = rows(item.answers).find((x) => typeof x.createTime === 'string' && hasId(x.createUserId))
        if (a) { got.person = { createTime: a.createTime as string, userId: a.createUserId as Id }; return }
      }
    },
  },
  {
    screen: '个人值班汇报 (pages/questionnaireDuty/answerDetailsForOne)', endpoint: 'GET api/questionnaire/detail/anwsers/… (one person)',
    menu: 'pages/questionnaireDuty/questionnaireDutyIndex', uses: { person: 'answer of the day (a duty report filed today)' },
    data: R.answerSummary, empty: 'the report shows no answers',
    // dutyQId is needed too but not listed in uses: person can only be learnt by the read above,
    // which itself required dutyQId. Moving the learning of person elsewhere would break that.
    call: (api, got) => PERSON_ANSWERS.load(api, { qId: String(got.dutyQId), createTime: got.person!.createTime, userId: String(got.person!.userId) }),
  },

  // ---- logistics ----
  {
    screen: '后勤报修 (pages/logisticsServices/myApplication)', endpoint: 'GET api/lgrepair',
    menu: 'pages/logisticsServices/myApplication',
    data: list(R.workOrder), empty: 'the list shows no repair requests',
    call: (api) => orders.fetchRequests(api, 1),
  },
  dictionary(orders.REPAIR_TYPE_DICTIONARY, '报修 (pages/logisticsServices/addLogistics)', 'pages/logisticsServices/myApplication'),
  {
    screen: '工单派工 (pages/distribute/distribute)', endpoint: 'GET api/lgrepairdispatch/alls',
    menu: 'pages/distribute/distribute',
    data: list(R.workOrder), empty: 'the list shows no work orders',
    call: (api) => orders.fetchAllOrders(api, 1),
    // The id comes from this list and not from the repair requests above, because the dispatches
    // read sits behind the same menu entry as this one.
    learn: (data, got) => { got.rid = firstId(data, 'rid') },
  },
  {
    screen: '工单派工 (an order\'s dispatches)', endpoint: 'GET api/lgrepairdispatch/all?rId=…',
    menu: 'pages/distribute/distribute', uses: { rid: 'a work order' },
    data: list(R.dispatchRecord), empty: 'the order shows no workers',
    call: (api, got) => orders.fetchDispatchRecords(api, got.rid as Id),
  },
  {
    screen: '工单派工 (worker picker)', endpoint: 'GET api/userInfo/TeacherControl (people)',
    menu: 'pages/distribute/distribute',
    data: list(R.personRecord), empty: 'no worker can be chosen',
    // Path and page size are the teacher picker component's own, so the check follows any change
    // made there. The leave form's approvers read bears the same endpoint name, hence the suffix
    // in the label.
    call: (api) => get(api, TEACHER_PATH, { pageSize: TEACHER_PAGE_SIZE, pageNumber: 1, SearchTerm: '' }),
  },
  {
    screen: '我的派工 (pages/myOrder/myOrder)', endpoint: 'GET api/lgrepairdispatch',
    menu: 'pages/myOrder/myOrder',
    data: list(R.workOrder), empty: 'the list shows no work orders',
    call: (api) => orders.fetchMyOrders(api, 1),
  },

  // ---- notices and salary ----
  dictionary(TYPE_DICTIONARY, '通知公告 (pages/gonggao/gonggaoList)'),
  {
    screen: '通知公告 (pages/gonggao/gonggaoList)', endpoint: 'GET api/bulletin/loginUser',
    data: list(R.noticeRecord), empty: 'the list shows no notices',
    call: (api) => fetchNoticePage(api, 1, 1),
    // Neither this read nor the details has a menu, so a notice is opened for every signed-in
    // account whose list holds one with a usable id.
    learn: (data, got) => { got.noticeBId = firstId(data, 'bId') },
  },
  {
    screen: '公告详情 (pages/gonggao/gonggaoDetails)', endpoint: 'GET api/bulletin/browse/…',
    uses: { noticeBId: 'a notice' },
    data: R.noticeDetails, empty: 'the notice stays empty',
    call: (api, got) => fetchNotice(api, String(got.noticeBId)),
  },
  {
    screen: '我的薪资 (pages/salary/salaryList)', endpoint: 'GET api/salaryDetail/my',
    menu: 'pages/salary/salaryList',
    data: list(R.salaryStatement), empty: 'the list shows no statements',
    call: (api) => fetchSalaryPage(api, 1),
  },
]
