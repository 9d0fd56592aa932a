// The questionnaire lists: the questionnaires of the signed-in user (with a type picker) and
// the two duty lists (the type fixed to duty). One core; the variant names every difference.
import { reactive } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { filterPickerLists, readDictionary } from '../../app/forms/dictionary'
import { navigate } from '../../app/navigate'
import { usePagedList } from '../../app/paged'
import { formatDateTime } from '../../app/dates'
import { readRows, windowState, type QuestionnaireRecord } from './answerForm'

export const PAGE_SIZE = 6
/** the questionnaire type of duty reports */
export const DUTY_TYPE = '6'

export interface QuestionnaireListVariant {
  /** the list request's path */
  path: string
  /** the type sent in `queryParams`; null: chosen in the picker over the dictionary "question" */
  fixedType: string | null
  /** the list reloads page 1 every time it comes into view, not only when it opens */
  reloadsOnShow: boolean
  /** the card's labels of the title and the description; whether it shows the type */
  titleLabel: string
  detailsLabel: string
  showsType: boolean
  /** the card's button */
  button: string
  /** the messages of the window check; null: the button opens without one */
  windowMessages: { ended: string; notStarted: string } | null
  /** the screen the button opens, with its query */
  target(row: QuestionnaireRecord): string
}

const answerQuery = (row: QuestionnaireRecord) => `qId=${pathId(row.qId)}&userId=${pathId(row.createUserId)}`

export const QUESTIONNAIRES: QuestionnaireListVariant = {
  path: 'api/questionnaire/loginUser',
  fixedType: null,
  reloadsOnShow: true,
  titleLabel: '问卷标题：',
  detailsLabel: '问卷描述：',
  showsType: true,
  button: '开始答题',
  windowMessages: { ended: '问卷已结束，无法填写', notStarted: '问卷还未开始，无法填写' },
  target: (row) => `/pages/questionnaire/answersCreate?${answerQuery(row)}`,
}

const DUTY_CARD = { fixedType: DUTY_TYPE, reloadsOnShow: false, titleLabel: '值班标题：', detailsLabel: '值班描述：', showsType: false } as const

export const DUTY_REPORTS: QuestionnaireListVariant = {
  ...DUTY_CARD,
  path: 'api/questionnaire/loginUser',
  button: '开始答题',
  windowMessages: { ended: '值班已结束，无法填写', notStarted: '值班还未开始，无法填写' },
  target: (row) => `/pages/questionnaireDuty/answersCreate?${answerQuery(row)}`,
}

export const DUTY_MANAGEMENT: QuestionnaireListVariant = {
  ...DUTY_CARD,
  path: 'api/questionnaire',
  button: '查看详情',
  windowMessages: null,
  target: (row) => `/pages/questionnaireDuty/answerDetails?qId=${pathId(row.qId)}`,
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const isSet = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The label and value lines of a card, in order. */
export function cardLines(variant: QuestionnaireListVariant, row: QuestionnaireRecord): [string, string][] {
  return [
    ...(variant.showsType ? [['问卷类型：', text(row.questiontypeDic)] as [string, string]] : []),
    [variant.titleLabel, text(row.qTitle)],
    [variant.detailsLabel, text(row.qDetails)],
    ['开始时间：', formatDateTime(row.qStartDate)],
    ['截止时间：', formatDateTime(row.qEndDate)],
    ['是否匿名：', isSet(row.isAnonymous) ? '匿名' : '不匿名'],
    ['创建人：', text(row.createUserName)],
    ['创建时间：', formatDateTime(row.createTime)],
  ]
}

export interface ListCard { row: QuestionnaireRecord; lines: [string, string][] }

export function createQuestionnaireList(ctx: PageContext, variant: QuestionnaireListVariant) {
  const { kit, api, page } = ctx
  const state = reactive({
    keyword: '',
    /** set when a load leaves the list empty: "暂无信息" */
    empty: false,
    /** the type picker: display texts and filter values, "全部" first */
    typeLabels: ['全部'] as string[],
    typeValues: [''] as (string | number)[],
    typeIndex: 0,
    typeValue: '' as string | number,
  })

  /** the load a page request belongs to, handed to the fetch as it starts */
  let loadNumber = 0
  let starting: { load: number; ok: boolean } | null = null
  const list = usePagedList<ListCard>(async (pageNumber) => {
    const mark = starting
    starting = null
    const rows = await readRows<QuestionnaireRecord>(api, variant.path, {
      SearchTerm: state.keyword,
      pageSize: PAGE_SIZE,
      pageNumber,
      queryParams: JSON.stringify({ questionType: String(variant.fixedType ?? state.typeValue) }),
    })
    if (mark) mark.ok = rows !== null
    return rows && rows.map((row) => Object.freeze({ row, lines: cardLines(variant, row) }))
  }, {
    // "加载失败，点击重试" runs the list's own load: page 1 failed is a reload like any other
    retry: (askAgain, failed): Promise<void> => (failed.includes(1) ? reload() : run(askAgain, false)),
  })

  /** runs a page request; a reply with code 0 of the current load sets or clears the empty flag */
  function run(start: () => Promise<void>, newLoad: boolean): Promise<void> {
    if (newLoad) loadNumber++
    const mark = { load: loadNumber, ok: false }
    starting = mark
    return start().then(() => {
      if (mark.ok && mark.load === loadNumber) state.empty = list.rows.length === 0
    })
  }
  const reload = (): Promise<void> => run(() => list.reload(), true)


  async function loadTypes() {
    const got = await readDictionary(api, 'question')
    if (got === 'failed') return // the picker keeps what it had
    const lists = filterPickerLists(got === 'refused' ? null : got)
    state.typeLabels = lists.labels
    state.typeValues = lists.values
  }

  function start() {
    if (variant.fixedType === null) void loadTypes()
    reload()
  }

  return {
    variant,
    state,
    list,

    onLoad() { if (!variant.reloadsOnShow) start() },
    onShow() { if (variant.reloadsOnShow) start() },
    onPullDownRefresh() {
      reload()
      page.stopPullDownRefresh()
    },
    onReachBottom() { run(() => list.loadMore(), false) },

    /** the type picker: the chosen position and its filter value, then page 1 */
    changeType(index: number) {
      if (index < 0 || index >= state.typeLabels.length) return
      state.typeIndex = index
      state.typeValue = state.typeValues[index] ?? ''
      reload()
    },
    /** the search icon: page 1 with the keyword as typed */
    search() { reload() },

    /** the card's button */
    open(row: QuestionnaireRecord) {
      const messages = variant.windowMessages
      if (messages) {
        const closed = windowState(row, new Date())
        if (closed) {
          kit.ui.toast({ title: messages[closed], duration: 2000 })
          return
        }
      }
      void navigate(kit, variant.target(row))
    },
  }
}

export type QuestionnaireList = ReturnType<typeof createQuestionnaireList>
