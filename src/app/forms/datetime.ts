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

/** Opening the picker for a cell, closing it, and storing the picked text in that cell. */
export function cellPicker<K extends string>(state: CellPickerState<K> & Record<K, DateCell>) {
  return {
    openPicker(cell: K) { state.pickerFor = cell; state.pickerShown = true },
    closePicker() { state.pickerShown = false },
    /** the picker reports the picked text (it may have closed itself just before) */
    onPicked(text: string) {
      if (state.pickerFor) state[state.pickerFor].detail = text
      state.pickerShown = false
    },
  }
}
