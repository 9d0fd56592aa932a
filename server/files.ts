// The files the server keeps for its records: the pictures and videos of homework, of their
// answers and markings, and of evaluations. One store per demo server; a record holds the
// keys of its files, and every file is served under its key.
import { randomUUID } from 'node:crypto'
import { perServer, type App, type DemoState } from './core'

/** A file attached to a record, kept by the server. */
export interface StoredFile { fileType: string; name: string; type: string; bytes: Uint8Array }

/** the largest file a record takes */
export const FILE_LIMIT = 50 * 1024 * 1024

const MIME_EXT: Record<string, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/bmp': 'bmp',
  'video/mp4': 'mp4', 'video/webm': 'webm', 'video/3gpp': '3gp', 'video/x-flv': 'flv', 'video/x-msvideo': 'avi',
}
/** what is served inline; everything else only as a download */
const INLINE = /^(image\/(png|jpeg|gif|bmp)|video\/(mp4|webm|3gpp))$/

const FILES_PREFIX = 'homework-files'

export class FileStore {
  private readonly files = new Map<string, StoredFile>()

  get(key: string): StoredFile | undefined { return this.files.get(key) }

  /** Keeps a file; its type is the given one, else the MIME type's, else the name's extension. */
  add(file: Omit<StoredFile, 'fileType'> & { fileType?: string }): string {
    const ext = file.fileType ?? MIME_EXT[file.type] ?? (file.name.match(/\.([A-Za-z0-9]{1,8})$/)?.[1] ?? '').toLowerCase()
    const key = `${randomUUID()}${ext ? `.${ext}` : ''}`
    this.files.set(key, { ...file, fileType: ext })
    return key
  }
}

/** The kept files of a demo server. */
export const fileStore = perServer(() => new FileStore())

/** The attachment records of these keys, as the endpoints send them; unknown keys are left out. */
export function attachments(files: FileStore, keys: string[], origin: string) {
  return keys.flatMap((key) => {
    const f = files.get(key)
    return f ? [{ fileType: f.fileType, fileName: f.name, sourceFilePathFullUrl: `${origin}/${FILES_PREFIX}/${key}` }] : []
  })
}

/** Keeps the uploaded pictures and videos and gives their keys, or the refusal when one does not qualify (none is kept then). */
export async function keep(files: FileStore, uploads: File[]): Promise<string[] | string> {
  for (const f of uploads) {
    if (f.size > FILE_LIMIT) return '文件过大'
    if (!/^(image|video)\//.test(f.type)) return '只能上传图片或视频'
  }
  const keys: string[] = []
  for (const f of uploads) keys.push(files.add({ name: f.name, type: f.type, bytes: new Uint8Array(await f.arrayBuffer()) }))
  return keys
}

export function registerFiles(app: App, state: DemoState) {
  app.get(`/${FILES_PREFIX}/:key`, (c) => {
    const f = fileStore(state).get(c.req.param('key'))
    if (!f) return c.text('not found', 404)
    const inline = INLINE.test(f.type)
    return c.body(f.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': inline ? f.type : 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
    })
  })
}
