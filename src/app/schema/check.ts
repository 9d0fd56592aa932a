// Checked descriptions of the server's records: a few combinators that both type a record
// (`Infer<typeof x>`) and check a reply against it, field by field. Each field says whether
// the app needs it (a screen cannot work without it) or tolerates its absence, and what the
// user then sees. The app imports these with `import type` only; the server check loads them.

/** What a field of a reply was found to be, over every row that carries it. */
export interface FieldReport {
  /** the field's place in the reply: "data[].aflHours", "data.userinfo.userName" */
  field: string
  /** what the app handles there */
  expected: string
  /** the app cannot work without it: missing or of another type fails the check */
  need: boolean
  /** what the user sees when it is missing or of another type */
  effect: string
  /** how many values were of the type the app handles, missing, or of another type */
  ok: number
  missing: number
  other: number
  /** what the other values were, at most a few */
  got: string[]
}

interface Place { need: boolean; effect: string }

export interface Schema<T> {
  /** the type the app handles, as a reader would write it */
  readonly expected: string
  /** records the value (undefined: absent) into the reports under the given field name; null passes when nullOk */
  check(value: unknown, field: string, place: Place, into: Reports, nullOk?: boolean): void
  /** carries the type only */
  readonly __type?: T
}

export type Infer<S> = S extends Schema<infer T> ? T : never

/** One field of a record: its description, whether the app needs it, and what shows without it. */
export interface Field<T> { schema: Schema<T>; need: boolean; effect: string }

/** The field reports of one reply, by field. */
export class Reports {
  readonly byField = new Map<string, FieldReport>()

  note(field: string, place: Place, expected: string, outcome: 'ok' | 'missing' | 'other', got?: string): void {
    let r = this.byField.get(field)
    if (!r) {
      r = { field, expected, need: place.need, effect: place.effect, ok: 0, missing: 0, other: 0, got: [] }
      this.byField.set(field, r)
    }
    r[outcome]++
    if (got !== undefined && r.got.length < 3 && !r.got.includes(got)) r.got.push(got)
  }

  get list(): FieldReport[] { return [...this.byField.values()] }
}

/** What a value is, for a report: `text "12"`, `number 3`, `null`, `a list`, `an object`. */
export function describeValue(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'a list'
  if (typeof v === 'string') return `text ${JSON.stringify(v.length > 20 ? v.slice(0, 20) + '…' : v)}`
  if (typeof v === 'object') return 'an object'
  return `${typeof v} ${String(v)}`
}

const label = (expected: string, nullOk?: boolean) => (nullOk ? `${expected} or null` : expected)

/** the checks every description makes first: absent, or null where null is allowed */
function absentOrNull(value: unknown, field: string, place: Place, into: Reports, expected: string, nullOk?: boolean): boolean {
  if (value === undefined) into.note(field, place, label(expected, nullOk), 'missing')
  else if (value === null && nullOk) into.note(field, place, label(expected, nullOk), 'ok')
  else return false
  return true
}

function leaf<T>(expected: string, test: (v: unknown) => boolean): Schema<T> {
  return {
    expected,
    check(value, field, place, into, nullOk) {
      if (absentOrNull(value, field, place, into, expected, nullOk)) return
      into.note(field, place, label(expected, nullOk), test(value) ? 'ok' : 'other', test(value) ? undefined : describeValue(value))
    },
  }
}

export const str: Schema<string> = leaf('text', (v) => typeof v === 'string')
export const num: Schema<number> = leaf('number', (v) => typeof v === 'number' && Number.isFinite(v))
export const bool: Schema<boolean> = leaf('true/false', (v) => typeof v === 'boolean')
/** an id: text or a number */
export const id: Schema<string | number> = leaf('id (text or number)', (v) => typeof v === 'string' || typeof v === 'number')
/** a value the app shows as text: text, or a number */
export const shown: Schema<string | number> = leaf('text or number', (v) => typeof v === 'string' || typeof v === 'number')
/** anything: the app passes it on or tests it itself */
export const any: Schema<unknown> = leaf('anything', () => true)

/** The value or null (null is what the server sends for an empty field). */
export function nullable<T>(s: Schema<T>): Schema<T | null> {
  return { expected: label(s.expected, true), check: (value, field, place, into) => s.check(value, field, place, into, true) }
}

/** A list whose every row is checked against the row description. */
export function list<T>(row: Schema<T>): Schema<T[]> {
  const expected = `a list of ${row.expected}`
  return {
    expected,
    check(value, field, place, into, nullOk) {
      if (absentOrNull(value, field, place, into, expected, nullOk)) return
      if (!Array.isArray(value)) return into.note(field, place, label(expected, nullOk), 'other', describeValue(value))
      into.note(field, place, label(expected, nullOk), 'ok')
      for (const v of value) row.check(v, `${field}[]`, place, into)
    },
  }
}

type Fields = Record<string, Field<any>>
type RecordOf<F extends Fields> = { [K in keyof F]?: F[K] extends Field<infer T> ? T : never }

/** A record: each field with its own need and effect. Fields the description does not name are not checked. */
export function record<F extends Fields>(fields: F): Schema<RecordOf<F>> {
  const expected = 'an object'
  return {
    expected,
    check(value, field, place, into, nullOk) {
      if (absentOrNull(value, field, place, into, expected, nullOk)) return
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return into.note(field, place, label(expected, nullOk), 'other', describeValue(value))
      into.note(field, place, label(expected, nullOk), 'ok')
      const row = value as Record<string, unknown>
      for (const [name, f] of Object.entries(fields)) f.schema.check(row[name], `${field}.${name}`, { need: f.need, effect: f.effect }, into)
    },
  }
}

/** A field the app cannot work without: missing or of another type fails the check. */
export const need = <T>(schema: Schema<T>, effect: string): Field<T> => ({ schema, need: true, effect })
/** A field the app tolerates the absence of: the check reports what the user then sees. */
export const may = <T>(schema: Schema<T>, effect: string): Field<T> => ({ schema, need: false, effect })

/** Checks a value against a description: one report per field, in the order met. */
export function checkValue(schema: Schema<unknown>, value: unknown, name: string, place: Place): FieldReport[] {
  const into = new Reports()
  schema.check(value, name, place, into)
  return into.list
}
