// The single-file upload: one file under the field "file", the token in the header "token",
// and the form field `path` naming where the server keeps it. The reply is text holding an
// envelope.
import type { Kit } from '../../kit/types'
import type { Api, Envelope } from '../api'
import { errorText } from '../navigate'

export interface UploadedFile {
  /** the address for showing the file */
  downLoadUrl: string
  /** the path a record stores */
  relativePath: string
}

export const UPLOAD_PATH = 'api/upload/single'

/** The envelope of the reply, or null when the reply is not one or the transport fails. */
export async function uploadSingle(ctx: { kit: Kit; api: Api }, filePath: string, path: string): Promise<Envelope<UploadedFile> | null> {
  let text: string
  try {
    const reply = await ctx.kit.http.upload({
      url: ctx.api.baseUrl + UPLOAD_PATH,
      files: [{ name: 'file', path: filePath }],
      formData: { path },
      header: { token: ctx.api.token() },
    })
    text = reply.data
  } catch (e) {
    ctx.kit.log.warn(`upload failed: ${UPLOAD_PATH}: ${errorText(e)}`)
    return null
  }
  try {
    const env = JSON.parse(text) as Envelope<UploadedFile>
    if (env && typeof env === 'object' && typeof env.code === 'number') return env
  } catch {
    // not JSON: falls through
  }
  ctx.kit.log.warn(`upload failed: ${UPLOAD_PATH}: the reply is not an envelope`)
  return null
}

/** The uploaded file of a success envelope, or null. */
export function uploadedFile(env: Envelope<UploadedFile> | null): UploadedFile | null {
  if (!env || env.code !== 0 || !env.data || typeof env.data !== 'object') return null
  const { downLoadUrl, relativePath } = env.data
  if (typeof downLoadUrl !== 'string' || !downLoadUrl || typeof relativePath !== 'string') return null
  return { downLoadUrl, relativePath }
}
