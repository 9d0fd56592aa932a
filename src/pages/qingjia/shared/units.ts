// What differs between the teacher's leave (days, sent as hours) and student leave (class
// periods, sent and shown as typed): one entry per applicant, used by every shared part. The
// shared cores and views read these fields and never ask which applicant they serve.
import { daysToHours, isHalfDayEntry, shownAsIs, showDays, type Applicant } from '../leaveModel'
import type { Kit } from '../../../kit/types'

export interface LeaveUnit {
  applicant: Applicant
  /** the duration beside a list row's range, with its unit */
  listDuration(aflHours: unknown): string
  /** the details screen's duration row: label and shown value */
  detailsLabel: string
  detailsDuration(aflHours: unknown): string
  /** the cancellation dialog's duration label */
  dialogLabel: string
  /** the form's duration label and unit */
  formLabel: string
  formUnit: string
  /** whether committed entries are checked by the half-day rule */
  halfDays: boolean
  /** the duration value sent for an entry (teacher: days × 8, an empty entry 0; student: as typed) */
  sentValue(entry: DurationEntry): number | string
  /** the form's duration field: its value, or undefined to leave the field out of the body */
  formDuration(entry: DurationEntry): number | string | undefined
  /** list rows show "请假类型：" */
  listShowsType: boolean
  /** the form has the approver and copy-recipient rows, and a filing needs an approver */
  choosesApprovers: boolean
  /** the type code sent for the picker's index (the dictionary's value, or the index + 1) */
  typeCode(codes: readonly (string | number)[], index: number): string | number
  /** where a filed leave goes: back to the list below, or a new list screen opened on top */
  afterFiling: 'back' | 'openList'
  /** the leave list of this applicant */
  listRoute: string
  formRoute: string
  detailsRoute: string
}

const withUnit = (value: string, unit: string) => (value === '' ? '' : value + unit)

export const TEACHER: LeaveUnit = {
  applicant: 'teacher',
  listDuration: (h) => withUnit(showDays(h), '天'),
  detailsLabel: '请假时长（天）',
  detailsDuration: (h) => withUnit(showDays(h), '天'),
  dialogLabel: '实际时长（天）：',
  formLabel: '请假时长（天）',
  formUnit: '天',
  halfDays: true,
  // an entry not committed yet counts as its last accepted value, as committing it would leave it
  sentValue: (entry) => daysToHours(isHalfDayEntry(entry.text) ? entry.text : entry.accepted),
  formDuration: (entry) => TEACHER.sentValue(entry),
  listShowsType: true,
  choosesApprovers: true,
  typeCode: (codes, index) => codes[index],
  afterFiling: 'back',
  listRoute: '/pages/qingjia/qingjiaList',
  formRoute: '/pages/qingjia/qingjia',
  detailsRoute: '/pages/qingjia/qingjiaDetails',
}

export const STUDENT: LeaveUnit = {
  applicant: 'student',
  listDuration: (h) => withUnit(shownAsIs(h), '课时'),
  detailsLabel: '请假小时',
  detailsDuration: (h) => withUnit(shownAsIs(h), '小时'),
  dialogLabel: '实际时长（课时）：',
  formLabel: '请假时长（课时）',
  formUnit: '课时',
  halfDays: false,
  sentValue: (entry) => entry.text,
  // an untouched duration is left out of the body
  formDuration: (entry) => (entry.touched ? entry.text : undefined),
  listShowsType: false,
  choosesApprovers: false,
  typeCode: (_codes, index) => index + 1,
  afterFiling: 'openList',
  listRoute: '/pages/stuAsk/qingjiaList',
  formRoute: '/pages/stuAsk/qingjia',
  detailsRoute: '/pages/stuAsk/qingjiaDetails',
}

export const HALF_DAY_REFUSAL = '请假天数为0.5的倍数！'

/** A duration entry with its last accepted value. */
export interface DurationEntry {
  /** the text in the entry */
  text: string
  /** the last value the half-day rule accepted (empty at first) */
  accepted: string
  /** the user has typed into the entry */
  touched: boolean
  /** typed into since its last commit: the next commit checks the text */
  typed: boolean
  /**
   * the press under way (a finger on the screen, a key) made the entry refuse its text as the
   * focus left it: the send this press makes is the one that refusal stops
   */
  refusedByPress: boolean
}

export const newDurationEntry = (): DurationEntry => ({ text: '', accepted: '', touched: false, typed: false, refusedByPress: false })

/** Typing into the entry. */
export function typeDuration(entry: DurationEntry, text: string) {
  entry.text = text
  entry.touched = true
  entry.typed = true
  entry.refusedByPress = false
}

/**
 * A press begins on the form (a finger down, a key down): a refusal met before it has been
 * seen, and stops no send from now on.
 */
export function pressBegins(entry: DurationEntry) {
  entry.refusedByPress = false
}

/**
 * The entry is committed (it loses focus): under the half-day rule a refused entry shows the
 * refusal and the last accepted value comes back; an entry emptied after typing is refused
 * too. Without the rule every entry stands. An entry not typed into since its last commit
 * stands as it is: the value a refusal put back is no new entry. False when refused.
 */
export function commitDuration(kit: Kit, unit: LeaveUnit, entry: DurationEntry): boolean {
  if (!unit.halfDays) { entry.accepted = entry.text; entry.typed = false; return true }
  if (!entry.typed) return true
  entry.typed = false
  if (isHalfDayEntry(entry.text)) { entry.accepted = entry.text; return true }
  kit.ui.toast({ title: HALF_DAY_REFUSAL })
  entry.text = entry.accepted
  entry.refusedByPress = true
  return false
}

/**
 * The entry is committed by its form's send ("提交", "确认"). A finger on the button takes the
 * focus off the entry first, so its blur has already refused the entry (and put the last
 * accepted value back) by the time the tap sends: that send stops, its refusal already on
 * screen. A refusal from an earlier press stops nothing: the send goes with the value shown,
 * an empty entry as 0. False when the send must stop.
 */
export function commitForSend(kit: Kit, unit: LeaveUnit, entry: DurationEntry): boolean {
  if (entry.refusedByPress) {
    entry.refusedByPress = false
    return false
  }
  const committed = commitDuration(kit, unit, entry)
  entry.refusedByPress = false // this send is the one its refusal stops
  return committed
}

/** What a draft keeps of the entry: its values, never a refusal. */
export const keptDuration = (entry: DurationEntry) => ({ text: entry.text, accepted: entry.accepted, touched: entry.touched })

/** The entry as a draft gives it back: a text not committed yet is checked by the next commit. */
export function restoredDuration(kept: unknown): DurationEntry {
  const entry = newDurationEntry()
  if (!kept || typeof kept !== 'object') return entry
  const k = kept as Partial<Record<keyof DurationEntry, unknown>>
  if (typeof k.text === 'string') entry.text = k.text
  if (typeof k.accepted === 'string') entry.accepted = k.accepted
  entry.touched = k.touched === true
  entry.typed = entry.text !== entry.accepted
  return entry
}
