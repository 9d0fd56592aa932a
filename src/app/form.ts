// Form bodies of the screens' own writes.
import qs from 'qs'

/**
 * The query-string encoder's form: names and values percent-encoded (a space is %20),
 * lists as indexed bracket names (ids[0]=5&ids[1]=7, brackets encoded), nested values as
 * bracket names; an empty list and an undefined field send nothing, an empty text or null
 * sends the name with an empty value. Fields go in the order of the object.
 */
export function formBody(data: Record<string, unknown>): string {
  return qs.stringify(data, { arrayFormat: 'indices', format: 'RFC3986', encodeValuesOnly: false })
}

/**
 * Plain pairs in the given order, each name=value percent-encoded and joined by "&"; a list
 * is one field whose value is its elements joined by commas (5,7 goes as 5%2C7).
 */
export function pairsBody(fields: [string, unknown][]): string {
  return fields
    .map(([name, value]) => {
      const text = Array.isArray(value) ? value.join(',') : value === null || value === undefined ? '' : String(value)
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
    .join('&')
}
