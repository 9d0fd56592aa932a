// A notice's details and the documents of document notices. (The list of notices is served
// with the home screen's endpoints.)
import { fail, ok, type App } from '../core'
import { DOCUMENT_DIR, seedNotices } from '../seed/notices'
import { demoDocuments } from '../seed/pdf'

/**
 * Notices and documents are built once at registration and shared by every request, so the
 * handlers copy from them instead of changing them.
 */
export function registerNotices(app: App) {
  const notices = seedNotices()
  const documents = demoDocuments()

  app.get('/api/bulletin/browse/:bId', (c) => {
    const n = notices.find((x) => x.bId === c.req.param('bId'))
    if (!n) return c.json(fail('公告不存在'))
    // Taking the origin from the request makes the file addresses match the host and port the
    // client used.
    const origin = new URL(c.req.url).origin
    return c.json(ok({
      bId: n.bId,
      bType: n.bType,
      title: n.title,
      content: n.content,
      createUserName: n.createUserName,
      createTime: n.createTime,
      contentFiles: n.files.map((f) => ({ ...f, sourceFilePathFullUrl: `${origin}/${f.sourceFilePath}` })),
    }))
  })

  // The template adds the leading slash but none before `:file`, so DOCUMENT_DIR itself has to end
  // with one.
  app.get(`/${DOCUMENT_DIR}:file`, (c) => {
    const body = documents.get(c.req.param('file'))
    if (!body) return c.body('not found', 404, { 'Content-Type': 'text/plain' })
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(body.length),
      'Cache-Control': 'max-age=3600',
    })
  })
}
