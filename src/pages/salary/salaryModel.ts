// Salary statements: the record as the server sends it, the masking rule of the document
// number, and the read of the list.
import type { Api, Envelope } from '../../app/api'
import { readPageEnvelope } from '../../app/paged'
import { formatDateTime } from '../../app/dates'

export const PAGE_SIZE = 6
export const DETAILS_ROUTE = '/pages/salary/salaryDetails'

export interface LineItem { Key?: unknown; Value?: unknown }

/** One row of "api/salaryDetail/my". */
export interface SalaryStatement {
  userName?: string | null
  idCardUserName?: string | null
  idCardNumber?: string | null
  actualSalary?: string | number | null
  createTime?: string | null
  companyName?: string | null
  details?: { Details?: unknown } | null
  [field: string]: unknown
}

/** What one card shows, with the statement it came from (handed whole to the details). */
export interface SalaryRow {
  userName: string
  idCardUserName: string
  idCardNumber: string
  actualSalary: string
  time: string
  companyName: string
  statement: SalaryStatement
}

export interface ItemRow { key: string; value: string }

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

const MASKABLE = /^([\s\S]{4})\w+([\s\S]{4})$/u

/**
 * The document number as shown: 4 characters, one or more letters, digits or underscores,
 * 4 characters becomes the first 4, "********" and the last 4. Any other form is shown as it is.
 */
export function maskIdNumber(value: unknown): string {
  const s = text(value)
  const m = s.match(MASKABLE)
  return m ? `${m[1]}********${m[2]}` : s
}

export function toSalaryRow(s: SalaryStatement): SalaryRow {
  return {
    userName: text(s.userName),
    idCardUserName: text(s.idCardUserName),
    idCardNumber: maskIdNumber(s.idCardNumber),
    actualSalary: text(s.actualSalary),
    time: formatDateTime(s.createTime),
    companyName: text(s.companyName),
    statement: s,
  }
}

/** The line items of a statement, in its order; none when `details.Details` is not a list. */
export function lineItems(statement: unknown): ItemRow[] {
  if (statement === null || typeof statement !== 'object') return []
  const details = (statement as SalaryStatement).details
  const list = details && typeof details === 'object' ? details.Details : undefined
  if (!Array.isArray(list)) return []
  return list
    .filter((i): i is LineItem => i !== null && typeof i === 'object')
    .map((i) => ({ key: text(i.Key), value: text(i.Value) }))
}

/** The statement carried in `alls`; null when it cannot be read. */
export function parseStatement(alls: unknown): unknown {
  if (typeof alls !== 'string' || alls === '') return null
  try { return JSON.parse(alls) } catch { return null }
}

/** One page of the user's statements: the envelope; rejects when the request failed (already logged). */
export function fetchSalaryPage(api: Api, pageNumber: number): Promise<Envelope<unknown>> {
  return readPageEnvelope<unknown>(api, 'api/salaryDetail/my', { pageSize: PAGE_SIZE, pageNumber })
}
