// The page table: every screen of the app, in order, with its title and window settings.
// A route is openable once its screen exists as src/pages/<route>.vue. The table is a chunk of
// its own, fetched after the first screen (or at the first navigation), with the tab bar; the entry
// page's row comes with the first screen (src/app/entryPage.ts).
import type { RouteEntry } from '../kit/nav/stack'
import type { PageMeta } from '../kit/types'
import { entryMeta, row } from './entryPage'
import { loadScreen } from './screens'

export { entryPage } from './entryPage'

export const pageTable: readonly PageMeta[] = [
  entryMeta,
  row('pages/index/index', '主页', true, [{ glyph: '\ue601', label: '侧边栏', float: 'left' }], ['hideBackButton']),
  row('pages/activity/parentEvaluation', '发布评价', false, [{ text: '提交', float: 'right' }]),
  row('pages/activity/evaluationHall', '评价大厅', true, [{ text: '发布', float: 'right' }]),
  row('pages/activity/ActivityDetail', '评价详情', false, []),
  row('pages/accessAudit/External', '出校核对', true, []),
  row('pages/houseMaster/houseMaster', '宿舍请假管理', true, []),
  row('pages/houseMaster/building', '选择宿舍', false, []),
  row('pages/exercise/exercise', '两操请假管理', false, []),
  row('pages/index/test', undefined, false, [], ['customNav']),
  row('pages/dianzan/SelfEvaluation', '我要点赞', false, [{ glyph: '\ue651', label: '点赞', float: 'right' }, { back: true, float: 'left' }], ['quit', 'tab']),
  row('pages/index/change', '更换用户', false, []),
  row('pages/index/changeRole', '更换角色', false, []),
  row('pages/dianzan/jiazhang', '家长评价', false, [], ['quit', 'tab']),
  row('pages/dianzan/tongxue', '评价同学', false, [], ['quit', 'tab']),
  row('pages/dianzan/shoudao', '收到的赞', false, [], ['quit', 'tab']),
  row('pages/dianzan/fachu', '发出的赞', false, [], ['quit', 'tab']),
  row('pages/homework/homeworkList', '作业列表', true, [{ text: '布置', float: 'right' }]),
  row('pages/homework/marking', '批改', true, [{ text: '提交', float: 'right' }]),
  row('pages/homework/homeworkDetails', '作业详情', false, []),
  row('pages/homework/correctingDetails', '详情', false, []),
  row('pages/homework/correcting', '作业完成人员', false, []),
  row('pages/homework/assignWork', '布置作业', false, [{ text: '发布', float: 'right' }]),
  row('pages/qingjia/qingjiaDetails', '请假详情', false, []),
  row('pages/qingjia/qingjia', '请假申请', false, [], ['noBounce']),
  row('pages/index/changePersonal', '修改个人信息', false, [], ['noBounce']),
  row('pages/index/changePwd', '修改密码', false, [], ['noBounce']),
  row('pages/stuAsk/qingjiaDetails', '请假详情', false, []),
  row('pages/stuAsk/qingjia', '请假申请', false, [], ['noBounce']),
  row('pages/stuAsk/qingjiaList', '申请列表', true, [{ text: '请假', float: 'right' }]),
  row('pages/gonggao/gonggaoList', '通知公告', true, []),
  row('pages/gonggao/gonggaoDetails', '公告详情', false, []),
  row('pages/qingjia/qingjiaList', '申请列表', true, [{ text: '请假', float: 'right' }]),
  row('pages/salary/salaryList', '薪资列表', true, []),
  row('pages/questionnaireDuty/answersIndex', '值班汇报', true, []),
  row('pages/questionnaireDuty/questionnaireDutyIndex', '值班管理', true, []),
  row('pages/questionnaireDuty/answerDetails', '值班详情', false, []),
  row('pages/questionnaireDuty/answerDetailsForOne', '个人值班详情', false, []),
  row('pages/questionnaireDuty/answersCreate', '开始值班', false, [{ text: '确定', float: 'right' }]),
  row('pages/questionnaire/answersIndex', '调查问卷', true, []),
  row('pages/questionnaire/answersCreate', '开始答题', false, [{ text: '确定', float: 'right' }]),
  row('pages/salary/salaryDetails', '薪资详情', false, []),
  row('pages/examine/examine', '流程审核', false, []),
  row('pages/examine/leaveReview', '请假审核', true, []),
  row('pages/examine/leaveCancellationAudit', '销假审核', true, []),
  row('pages/examine/details', '审批详情', false, []),
  row('pages/logisticsServices/logisticsDetails', '审批详情', false, []),
  row('pages/distribute/distribute', '工单派工', true, []),
  row('pages/myOrder/myOrder', '我的派工', true, []),
  row('pages/logisticsServices/addLogistics', '申请派工', true, []),
  row('pages/logisticsServices/myApplication', '申请记录', true, [{ text: '申请', float: 'right' }]),
  row('pages/outbox/outbox', '待发送', false, []),
]

/**
 * Bare paths without slash or query, the form that `menuRoute` looks up.
 */
const routePaths = new Set(pageTable.map((m) => m.path))

/**
 * The address a menu path opens. A server may write a route with or without the leading "/"
 * ("pages/salary/salaryList"): one that names a route of the table opens that route; any other
 * path is opened as it is written (and fails on the console when it names no screen).
 */
export function menuRoute(path: string): string {
  // Already a root path: returned untouched and without a look at the table, so an unknown one
  // also passes through.
  if (path.startsWith('/')) return path
  // The query is cut off for the lookup only. 'pages/salary/salaryList?id=1' is found as
  // 'pages/salary/salaryList' and returned as '/pages/salary/salaryList?id=1'. Comparing the whole
  // string would miss the route and leave the slash off.
  return routePaths.has(path.split('?')[0]) ? `/${path}` : path
}

/**
 * One entry of the tab bar. `pagePath` must equal the path of a table row flagged 'tab', without a
 * leading slash; the icon pair is for the unselected and the selected state.
 */
export interface TabItem { text: string; pagePath: string; iconPath: string; selectedIconPath: string }

/** 50px high; the text keeps one colour whether selected or not */
export const tabBar: readonly TabItem[] = [
  { text: '自我评价', pagePath: 'pages/dianzan/SelfEvaluation', iconPath: 'static/icon/page.png', selectedIconPath: 'static/icon/pageclick.png' },
  { text: '家长评价', pagePath: 'pages/dianzan/jiazhang', iconPath: 'static/icon/buy.png', selectedIconPath: 'static/icon/buyclick.png' },
  { text: '评价同学', pagePath: 'pages/dianzan/tongxue', iconPath: 'static/icon/out.png', selectedIconPath: 'static/icon/outclick.png' },
  { text: '收到的赞', pagePath: 'pages/dianzan/shoudao', iconPath: 'static/icon/mine.png', selectedIconPath: 'static/icon/mineclick.png' },
  { text: '发出的赞', pagePath: 'pages/dianzan/fachu', iconPath: 'static/icon/mine.png', selectedIconPath: 'static/icon/mineclick.png' },
]

// Which screens exist is known from the build (`__SCREENS__`), so the table tells an openable
// route without loading a screen.
declare const __SCREENS__: readonly string[]
const built = new Set(__SCREENS__)

/** The route of every row but the entry page's, which the start gives with its screen. */
export function routeEntries(): RouteEntry[] {
  return pageTable.filter((meta) => meta !== entryMeta).map((meta) => ({
    meta,
    load: built.has(meta.path) ? () => loadScreen(meta.path) : undefined,
  }))
}
