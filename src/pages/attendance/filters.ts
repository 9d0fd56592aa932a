// The selectors and the list filter of the approved-leave screens: the class tree with a
// "全部" entry at the head of every level, and the filter text sent with every list request.
import { ALL_LABEL } from '../../app/forms/dictionary'
import { APPROVED_STATUS } from '../qingjia/leaveModel'

/** A value a selector delivers, in the JSON type it arrived in ("" for "全部"). */
export type ChoiceValue = string | number | boolean

/** One entry of a selector column; the class tree's entries carry the next column. */
export interface SelectorEntry { label: string; value: ChoiceValue; children?: SelectorEntry[] }

/** The class tree's levels: departments, majors, classes. */
export const CLASS_LEVELS = 3

const valueOf = (v: unknown): ChoiceValue => (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : '')
const labelOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function level(entries: unknown, depth: number): SelectorEntry[] {
  const list = Array.isArray(entries) ? entries.filter((e) => e !== null && typeof e === 'object') : []
  const out: SelectorEntry[] = [{ label: ALL_LABEL, value: '' }]
  for (const e of list as Record<string, unknown>[]) out.push({ label: labelOf(e.label), value: valueOf(e.value), children: e.children as SelectorEntry[] })
  return out.map((e) => {
    if (depth >= CLASS_LEVELS) return { label: e.label, value: e.value }
    return { label: e.label, value: e.value, children: level(e.children, depth + 1) }
  })
}

/**
 * The class tree as the selector offers it: "全部" (empty value) at the head of the
 * departments, of every department's majors and of every major's classes, the "全部"
 * entries included. Null when the server gave no list (the selector then has no entries).
 */
export function classTree(data: unknown): SelectorEntry[] | null {
  return Array.isArray(data) ? level(data, 1) : null
}

/** The filter values the selectors and the leave type picker have set. */
export interface FilterChoices {
  classGrade: ChoiceValue
  orgId: ChoiceValue
  fId: ChoiceValue
  classId: ChoiceValue
  aflType: ChoiceValue
}

export const NO_CHOICES: Readonly<FilterChoices> = { classGrade: '', orgId: '', fId: '', classId: '', aflType: '' }

/** the server's fixed members: its list state, the student identity, the approved status */
const LIST_STATE = 2
const STUDENT_IDENTITY = 3

/**
 * The list filter as JSON text, members in their fixed order; the leave type is a member
 * only where the screen filters by it.
 */
export function listFilter(c: FilterChoices, withLeaveType: boolean): string {
  const f: Record<string, ChoiceValue> = {
    state: LIST_STATE,
    userIdentity: STUDENT_IDENTITY,
    feStatus: APPROVED_STATUS,
    classGrade: c.classGrade,
    orgId: c.orgId,
    fId: c.fId,
    classId: c.classId,
  }
  if (withLeaveType) f.aflType = c.aflType
  return JSON.stringify(f)
}

/** What a selector's confirm delivers, one entry per column, as label and value only. */
export function chosenEntries(entries: unknown): { label: string; value: ChoiceValue }[] {
  const list = Array.isArray(entries) ? entries : []
  return list.map((e) => (e !== null && typeof e === 'object' ? { label: labelOf((e as SelectorEntry).label), value: valueOf((e as SelectorEntry).value) } : { label: '', value: '' }))
}
