// The submission with attachments: a form's fields to one endpoint, form-encoded when the
// attachment list is empty, else as one multipart upload with one file part per entry.
import type { HttpMethod, Kit } from '../../kit/types'
import { NETWORK_FAILED, type Api, type Envelope, type WriteOptions } from '../api'
import { formBody } from '../form'
import { errorText } from '../navigate'
import type { AttachmentEntry } from './picker'

export type FieldValue = string | number | boolean | null | undefined

export interface Submission {
  /** the method of the form-encoded request; an upload is always a POST */
  method: HttpMethod
  /** endpoint path after baseUrl */
  path: string
  /** the upload's own path, where it differs from `path` */
  multipartPath?: string
  /** the form fields, in the order they go */
  fields: Record<string, FieldValue>
  attachments: readonly AttachmentEntry[]
}

export interface SubmitResult {
  envelope: Envelope
  /** whether it went as the multipart upload */
  multipart: boolean
}

/** A field's text: "true"/"false", a number's decimal text, empty for a missing value. */
export function fieldText(v: FieldValue): string {
  return v === null || v === undefined ? '' : String(v)
}

/**
 * Sends the submission. Resolves with the envelope; rejects when the request fails in
 * transport or the reply is not an envelope (written to the console with the path only, and
 * told to the user by the toast NETWORK_FAILED, as every write).
 */
export async function submitWithAttachments(ctx: { kit: Pick<Kit, 'http' | 'log' | 'ui'>; api: Api }, s: Submission, options: WriteOptions = {}): Promise<SubmitResult> {
  const { kit, api } = ctx
  const pairs = Object.entries(s.fields).map(([k, v]) => [k, fieldText(v)] as [string, string])
  const files = [...s.attachments]
  if (!files.length) {
    // the query-string encoder's body (src/app/form.ts), fields in their order
    return { envelope: await api.write(s.method, s.path, formBody(Object.fromEntries(pairs)), options), multipart: false }
  }
  const path = s.multipartPath ?? s.path
  let text: string
  try {
    // no Content-Type of our own: the platform writes "multipart/form-data" with its boundary
    const reply = await kit.http.upload({
      url: api.baseUrl + path,
      files: files.map((e) => ({ name: e.name, path: e.path })),
      formData: Object.fromEntries(pairs),
      header: { 'Varnel-Token': api.token() },
    })
    text = reply.data
  } catch (e) {
    kit.log.warn(`upload failed: POST ${path}: ${errorText(e)}`)
    if (!options.quiet) kit.ui.toast({ title: NETWORK_FAILED })
    throw e
  }
  let envelope: Envelope | null = null
  try {
    const parsed = JSON.parse(text) as Envelope
    if (parsed && typeof parsed === 'object' && typeof parsed.code === 'number') envelope = parsed
  } catch {
    // not JSON: handled below
  }
  if (!envelope) {
    kit.log.warn(`upload failed: POST ${path}: the reply is not an envelope`)
    if (!options.quiet) kit.ui.toast({ title: NETWORK_FAILED })
    throw new Error(`reply of POST ${path} is not an envelope`)
  }
  return { envelope, multipart: true }
}
