// The duty day summary: for one duty questionnaire and one day, the text answers of everybody,
// five reports a page; each page replaces the one shown. A card opens that person's report.
import { reactive } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { navigate } from '../../app/navigate'
import type { PageQuery } from '../../kit/types'
import { formatDateTime } from '../../app/dates'
import {
  dashDay, hasQuestionnaireId, ITEM, itemsOf, readEnvelope, type AnswerRecord, type Id, type QuestionnaireRecord,
} from '../questionnaire/answerForm'

export const SUMMARY_PAGE_SIZE = 5

/** A card of the summary: an answer record with its item's title. */
export interface SummaryCard {
  title: string
  aDetails: string
  createUserName: string
  createUserId: Id | undefined
  /** as received, passed on to the personal details */
  createTime: unknown
  /** YYYY-MM-DD HH:mm */
  createTimeText: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The answers of the text items (types 3 and 4), in item order, each with its item's title. */
export function summaryCards(record: QuestionnaireRecord | null): SummaryCard[] {
  const cards: SummaryCard[] = []
  for (const item of itemsOf(record)) {
    if (item?.itemsType !== ITEM.textBox && item?.itemsType !== ITEM.textArea) continue
    const answers = Array.isArray(item.answers) ? item.answers : []
    for (const a of answers as AnswerRecord[]) {
      if (a === null || typeof a !== 'object') continue
      cards.push({
        title: text(item.title),
        aDetails: text(a.aDetails),
        createUserName: text(a.createUserName),
        createUserId: a.createUserId,
        createTime: a.createTime,
        createTimeText: formatDateTime(a.createTime),
      })
    }
  }
  return cards
}

/** today on the phone as YYYY-MM-DD */
function today(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export function createDaySummaryPage(ctx: PageContext) {
  const { kit, api } = ctx
  const state = reactive({
    qId: '',
    /** the chosen day, YYYY-MM-DD */
    day: '',
    pageNumber: 1,
    /** the reply's record, kept */
    record: null as QuestionnaireRecord | null,
    cards: [] as SummaryCard[],
    pickerShown: false,
  })

  /** only the reply of the latest request is shown: a new day or page replaces the one before */
  let latest = 0
  async function load() {
    const mine = ++latest
    if (!hasQuestionnaireId({ qId: state.qId })) return // no questionnaire: nothing to ask for
    const env = await readEnvelope<QuestionnaireRecord | null>(api, 'api/questionnaire/detail/anwsers/' + pathId(state.qId), {
      pageSize: SUMMARY_PAGE_SIZE,
      pageNumber: state.pageNumber,
      QueryParams: JSON.stringify({ date: state.day }),
    })
    if (mine !== latest || !env || env.code !== 0) return
    const record = env.data !== null && typeof env.data === 'object' && !Array.isArray(env.data) ? env.data : null
    state.record = record
    state.cards = summaryCards(record)
  }

  return {
    state,

    onLoad(query: PageQuery) {
      state.qId = query.qId ?? ''
      state.pageNumber = 1
      state.day = today()
      void load()
    },
    onReachBottom() {
      state.pageNumber += 1
      void load()
    },

    /** the day field: "选择日期时间" while no day is chosen */
    dayText: () => state.day || '选择日期时间',
    openPicker() { state.pickerShown = true },
    /** the picker's confirm (with a result) and cancel (without): a new day starts at its page 1 */
    onPicked(result?: { value?: unknown }) {
      state.pickerShown = false
      if (!result || result.value === undefined) return
      const day = dashDay(result.value)
      if (!day) return
      state.day = day
      state.pageNumber = 1
      void load()
    },
    /** the search icon: page 1 of the chosen day */
    search() {
      state.pageNumber = 1
      void load()
    },

    /** "值班明细": that person's whole report */
    openPerson(card: SummaryCard) {
      void navigate(kit, `/pages/questionnaireDuty/answerDetailsForOne?qId=${pathId(state.qId)}&userId=${pathId(card.createUserId)}&createTime=${pathId(card.createTime)}`)
    },
  }
}

export type DaySummaryPage = ReturnType<typeof createDaySummaryPage>
