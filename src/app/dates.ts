// Dates as every screen shows them: YYYY-MM-DD HH:mm (24-hour clock), an empty text for an
// empty field.
import dayjs from 'dayjs'

/** A date-time as YYYY-MM-DD HH:mm; "" for an empty or missing value. */
export function formatDateTime(text: unknown): string {
  if (text === null || text === undefined) return ''
  const s = String(text).trim()
  if (s === '') return ''
  const m = s.match(/^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/)
  const p = (v: string | undefined) => (v ?? '0').padStart(2, '0')
  if (m && !/[zZ]|[+-]\d{2}:?\d{2}$/.test(s.slice(10))) return `${m[1]}-${p(m[2])}-${p(m[3])} ${p(m[4])}:${p(m[5])}`
  const d = dayjs(s)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm') : s
}

/** A range of two date-times joined by " - ". */
export function formatRange(start: unknown, end: unknown): string {
  return `${formatDateTime(start)} - ${formatDateTime(end)}`
}
