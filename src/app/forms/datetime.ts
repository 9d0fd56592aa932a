// Date-time cells of the forms: each holds the unset marker until a value is picked.

/** shown in a date-time cell until the user picks a value */
export const DATE_MARKER = '请选择年月日时分'

export interface DateCell {
  type: 'datetime'
  title: string
  /** the picked value as the picker delivers it ("YYYY-MM-DD HH:mm"), or the marker */
  detail: string
}

export function createDateCell(title: string): DateCell {
  return { type: 'datetime', title, detail: DATE_MARKER }
}

export const isPicked = (cell: DateCell) => cell.detail !== DATE_MARKER

/** The picker's text form: zero-padded, year first, so that text order is time order. */
export function pickerText(d: { year: number; month: number; day: number; hour: number; minute: number }): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${p(d.year, 4)}-${p(d.month)}-${p(d.day)} ${p(d.hour)}:${p(d.minute)}`
}

/** A form's one date-time picker, shared by its cells: which cell it fills and whether it is open. */
export interface CellPickerState<K extends string> {
  pickerFor: K | null
  pickerShown: boolean
}

/**
 * How the picker opens on a cell: titled after the cell's row (without a closing "："), and
 * starting at the cell's value once it holds one (at the present moment before).
 */
export function pickerStart(cell: DateCell | null | undefined): { title: string; value: string } {
  if (!cell) return { title: '', value: '' }
  return { title: cell.title.replace(/[：:]\s*$/, ''), value: isPicked(cell) ? cell.detail : '' }
}

/**
 * The wheels' start from a cell's text ("YYYY-MM-DD HH:mm", "YYYY-MM-DD" or "HH:mm", "/" also
 * taken between the date's parts); null for a text that names no such moment.
 */
export function wheelStart(text: string): { date: [string, string, string] | null; time: [string, string] | null } | null {
  const m = text.trim().match(/^(?:(\d{4})[-/](\d{1,2})[-/](\d{1,2}))?(?:[ T]?(\d{1,2}):(\d{1,2}))?/)
  if (!m || (!m[1] && !m[4])) return null
  const p = (v: string) => v.padStart(2, '0')
  const date = m[1] ? [m[1], p(m[2]), p(m[3])] as [string, string, string] : null
  const time = m[4] ? [p(m[4]), p(m[5])] as [string, string] : null
  if (date && (Number(date[1]) < 1 || Number(date[1]) > 12 || Number(date[2]) < 1 || Number(date[2]) > 31)) return null
  if (time && (Number(time[0]) > 23 || Number(time[1]) > 59)) return null
  return { date, time }
}

/** Opening the picker for a cell, closing it, and storing the picked text in that cell. */
export function cellPicker<K extends string>(state: CellPickerState<K> & Record<K, DateCell>) {
  return {
    openPicker(cell: K) { state.pickerFor = cell; state.pickerShown = true },
    /** the title and start of the picker for the cell it fills */
    pickerStart() { return pickerStart(state.pickerFor ? state[state.pickerFor] : null) },
    closePicker() { state.pickerShown = false },
    /** the picker reports the picked text (it may have closed itself just before) */
    onPicked(text: string) {
      if (state.pickerFor) state[state.pickerFor].detail = text
      state.pickerShown = false
    },
  }
}

const UNITS: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }

/** A wheel's option as the date-time wheels show it: its number followed by the unit of its wheel. */
export function withUnit<T extends { text?: string | number }>(type: string, option: T): T {
  const unit = UNITS[type]
  return unit ? { ...option, text: `${option.text ?? ''}${unit}` } : option
}
