// Form bodies of the screens' own writes, by the one rule of src/kit/http/query.ts (an
// undefined value leaves its field out, null and "" send an empty value, fields in order).
import { encodeBracketForm } from '../kit/http/brackets'
import { encodePair } from '../kit/http/query'

/**
 * Bracket names: lists as indexed bracket names (ids[0]=5&ids[1]=7, brackets encoded), nested
 * values as bracket names, an empty list sends nothing; names and values percent-encoded with
 * !'()* escaped too (a space is %20).
 */
export function formBody(data: Record<string, unknown>): string {
  return encodeBracketForm(data)
}

/**
 * Plain pairs in the given order, joined by "&"; a list is one field whose value is its
 * elements joined by commas (5,7 goes as 5%2C7).
 */
export function pairsBody(fields: [string, unknown][]): string {
  return fields
    .map(([name, value]) => encodePair(name, Array.isArray(value) ? value.join(',') : value))
    .filter((pair): pair is string => pair !== null)
    .join('&')
}
