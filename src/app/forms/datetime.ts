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
 * How the picker opens on a cell: titled after the cell's row (without a closing "："). It
 * starts without an initial value, on the present moment, also when the cell holds a time.
 */
export function pickerStart(cell: DateCell | null | undefined): { title: string } {
  return { title: cell ? cell.title.replace(/[：:]\s*$/, '') : '' }
}

/** The wheels' start at a moment (the present one): year, month and day; hour and minute. */
export function wheelsAt(now: Date): { date: [string, string, string]; time: [string, string] } {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return {
    date: [p(now.getFullYear(), 4), p(now.getMonth() + 1), p(now.getDate())],
    time: [p(now.getHours()), p(now.getMinutes())],
  }
}

/** Opening the picker for a cell, closing it, and storing the picked text in that cell. */
export function cellPicker<K extends string>(state: CellPickerState<K> & Record<K, DateCell>) {
  return {
    openPicker(cell: K) { state.pickerFor = cell; state.pickerShown = true },
    /** the title of the picker for the cell it fills */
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
