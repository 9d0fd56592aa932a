// Dictionary lookups: the entries of a server dictionary, turned into the choice lists of
// the forms (picker, filter picker, pop-up selector, tabs).
import { pathId, type Api } from '../api'

export interface DictEntry {
  /** the label shown */
  key: string
  /** the code sent */
  value: string | number
}

export interface PickerLists { labels: string[]; values: (string | number)[] }
export interface SelectorOption { label: string; value: string | number }

/** the choice in front of a filter: no filter */
export const ALL_LABEL = '全部'

const isEntry = (e: unknown): e is DictEntry => e !== null && typeof e === 'object'

/** The entries of a dictionary in the server's order; null when the server refuses or the request fails. */
export async function fetchDictionary(api: Api, name: string): Promise<DictEntry[] | null> {
  const got = await readDictionary(api, name)
  return Array.isArray(got) ? got : null
}

/**
 * The same, telling a refusal ('refused': the reply's code is not 0) from a transport failure
 * ('failed', already written to the console), for screens that treat the two apart.
 */
export async function readDictionary(api: Api, name: string): Promise<DictEntry[] | 'refused' | 'failed'> {
  try {
    const reply = await api.httpTokenRequest<unknown>({ url: `api/sysdictionnary/keyValue/${pathId(name)}`, method: 'GET' })
    const env = reply.data
    if (env.code !== 0 || !Array.isArray(env.data)) return 'refused'
    return env.data.filter(isEntry).map((e) => ({ key: e.key === null || e.key === undefined ? '' : String(e.key), value: e.value ?? '' }))
  } catch {
    return 'failed'
  }
}

/** Native single-choice picker: labels and values at the same positions. */
export function pickerLists(entries: readonly DictEntry[] | null): PickerLists {
  const list = entries ?? []
  return { labels: list.map((e) => e.key), values: list.map((e) => e.value) }
}

/** Filter picker: "全部" with the empty value in front of the entries. */
export function filterPickerLists(entries: readonly DictEntry[] | null): PickerLists {
  const { labels, values } = pickerLists(entries)
  return { labels: [ALL_LABEL, ...labels], values: ['', ...values] }
}

/** Pop-up selector options, "全部" / "" in front. */
export function selectorOptions(entries: readonly DictEntry[] | null): SelectorOption[] {
  return [{ label: ALL_LABEL, value: '' }, ...(entries ?? []).map((e) => ({ label: e.key, value: e.value }))]
}

/** Tabs: the labels only; the tab's position decides the code. */
export function tabLabels(entries: readonly DictEntry[] | null): string[] {
  return (entries ?? []).map((e) => e.key)
}

/**
 * Position of the entry whose value equals the record's value, else 0. Codes are compared
 * as text: the server writes some as numbers in one place and as texts in another.
 */
export function preselectIndex(entries: readonly DictEntry[] | null, value: unknown): number {
  if (value === null || value === undefined || !entries) return 0
  const i = entries.findIndex((e) => String(e.value) === String(value))
  return i < 0 ? 0 : i
}
