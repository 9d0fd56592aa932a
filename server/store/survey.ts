// Questionnaires and duty reports: the records and their answers.
//
// A questionnaire's answers are kept as reports: one per user for an ordinary questionnaire
// (a new submission replaces it), a new one for every submission of a duty questionnaire.
import { stamp } from '../core'
import { dictionaries } from '../seed/dictionaries'
import type { Person } from '../seed/people'

export const DUTY_TYPE = '6'
const TYPE_NAMES: Record<string, string> = {
  ...Object.fromEntries(dictionaries.question.map((e) => [String(e.value), e.key])),
  [DUTY_TYPE]: '值班汇报',
}

export const ITEM = { single: 1, multiple: 2, textBox: 3, textArea: 4, other: 5, image: 6, dateTime: 7 } as const
export const TEXT_TYPES: number[] = [ITEM.textBox, ITEM.textArea, ITEM.dateTime]

export interface SurveyOption { itId: string; itemName: string }

export interface SurveyItem {
  iId: string
  title: string
  itemsType: number
  /** 1 = must be answered */
  required: number
  /** multiple choice: the most options that may be chosen, 0 = no limit */
  maxSelected: number
  options: SurveyOption[]
}

export interface Questionnaire {
  qId: string
  questionType: string
  qTitle: string
  qDetails: string
  qStartDate: string
  qEndDate: string
  isAnonymous: boolean
  remark: string
  createUserId: string
  createTime: string
  /** who it is addressed to: everybody, or these user ids */
  audience: 'all' | string[]
  items: SurveyItem[]
}

/** The answers of one report. */
export interface Answers {
  /** single choice: item id → option id */
  chosen: Record<string, string>
  /** multiple choice: item id → option ids */
  ticked: Record<string, string[]>
  /** text, text area and date-time options: option id → text */
  texts: Record<string, string>
}

export interface Report { qId: string; userId: string; createTime: string; answers: Answers }

export const emptyAnswers = (): Answers => ({ chosen: {}, ticked: {}, texts: {} })

/** The questionnaires and reports of one demo server. */
export class SurveyStore {
  questionnaires: Questionnaire[] = []
  reports: Report[] = []
  private seqs = new Map<string, number>()
  constructor(readonly people: Person[]) {}

  nextId(prefix: string) {
    const n = (this.seqs.get(prefix) ?? 0) + 1
    this.seqs.set(prefix, n)
    return `${prefix}${n}`
  }
  person(id: string) { return this.people.find((p) => p.userId === id) }
  get(qId: string) { return this.questionnaires.find((q) => q.qId === qId) }
  addressedTo(q: Questionnaire, userId: string) { return q.audience === 'all' || q.audience.includes(userId) }
  isDuty(q: Questionnaire) { return q.questionType === DUTY_TYPE }

  /** Files a report: a duty report is added, an ordinary one replaces the user's earlier one. */
  file(q: Questionnaire, userId: string, answers: Answers, at: Date): Report {
    if (!this.isDuty(q)) this.reports = this.reports.filter((r) => !(r.qId === q.qId && r.userId === userId))
    const report = { qId: q.qId, userId, createTime: stamp(at), answers }
    this.reports.push(report)
    return report
  }

  /** The list row of a questionnaire (no items). */
  row(q: Questionnaire) {
    return {
      qId: q.qId, questionType: q.questionType, questiontypeDic: TYPE_NAMES[q.questionType] ?? '', qTitle: q.qTitle, qDetails: q.qDetails,
      qStartDate: q.qStartDate, qEndDate: q.qEndDate, isAnonymous: q.isAnonymous, isTemplates: false, remark: q.remark,
      createUserName: this.person(q.createUserId)?.userName ?? '', createUserId: q.createUserId, createTime: q.createTime,
    }
  }

  /** The record with its items, the answers of a report (or none) in the `userData` fields. */
  record(q: Questionnaire, report: Report | null) {
    const a = report?.answers ?? emptyAnswers()
    return {
      ...this.row(q),
      investigations: q.items.map((item) => ({
        iId: item.iId, qId: q.qId, title: item.title, itemsType: item.itemsType, required: item.required, maxSelected: item.maxSelected,
        userData: item.itemsType === ITEM.single ? a.chosen[item.iId] ?? '' : null,
        investigationItemss: item.options.map((o) => ({
          itId: o.itId, iId: item.iId, itemName: o.itemName,
          userData: item.itemsType === ITEM.multiple ? (a.ticked[item.iId] ?? []).includes(o.itId)
            : TEXT_TYPES.includes(item.itemsType) ? a.texts[o.itId] ?? '' : null,
        })),
      })),
    }
  }

  /** The record whose items carry the answer records of the given reports. */
  summary(q: Questionnaire, reports: Report[]) {
    return {
      ...this.row(q),
      investigations: q.items.map((item) => ({
        iId: item.iId, qId: q.qId, title: item.title, itemsType: item.itemsType, required: item.required, maxSelected: item.maxSelected,
        answers: reports.flatMap((r) => answerTexts(item, r.answers).map((aDetails, n) => ({
          aId: `${r.qId}-${r.userId}-${r.createTime}-${item.iId}-${n}`, aDetails,
          createUserName: this.person(r.userId)?.userName ?? '', createUserId: r.userId, createTime: r.createTime,
        }))),
      })),
    }
  }
}

/** What one report answered to an item, as texts (chosen options by name). */
function answerTexts(item: SurveyItem, a: Answers): string[] {
  const name = (id: string) => item.options.find((o) => o.itId === id)?.itemName ?? ''
  if (item.itemsType === ITEM.single) return a.chosen[item.iId] ? [name(a.chosen[item.iId])] : []
  if (item.itemsType === ITEM.multiple) return (a.ticked[item.iId] ?? []).length ? [(a.ticked[item.iId] ?? []).map(name).join('、')] : []
  if (TEXT_TYPES.includes(item.itemsType)) return item.options.map((o) => a.texts[o.itId] ?? '').filter((t) => t !== '')
  return []
}
