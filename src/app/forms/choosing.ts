// A choosing row: a row of a form that opens the person picker and shows who was chosen.

/** Before any choice a choosing row shows this. */
export const CHOOSE_PROMPT = '请选择'

/**
 * The form row of a choosing row from the text it holds: "请选择" (in the prompt's grey) before
 * any choice, then the chosen names; a choice confirmed with nobody chosen leaves it empty.
 * `<FormRow tap v-bind="choosingRow(text)" />`
 */
export function choosingRow(text: string): { value: string; empty: boolean; prompt: string } {
  return { value: text, empty: text === CHOOSE_PROMPT, prompt: '' }
}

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
