// A choosing row: a row of a form that opens the person picker and shows who was chosen.

/** Before any choice a choosing row shows this. */
export const CHOOSE_PROMPT = '请选择'

type Id = string | number

/**
 * What a choosing row shows after a choice, and the ids it sends: the picker's result (the
 * person records, `userName` and `userId`) replaces any earlier choice.
 */
export function choosePeople(result: unknown): { text: string; ids: Id[] } {
  const entries = Array.isArray(result) ? (result as { userName?: unknown; userId?: Id | null }[]) : []
  const valid = entries.filter((e) => e !== null && typeof e === 'object')
  return {
    text: valid.map((e) => `${e.userName ?? ''} `).join(''),
    ids: valid.map((e) => e.userId).filter((id): id is Id => id !== undefined && id !== null && id !== ''),
  }
}
