// The account endpoints: the single-file upload, the user record update, the password change.
import { randomUUID } from 'node:crypto'
import { fail, formObject, ok, type App, type DemoState } from '../core'
import type { Person } from '../seed/people'

/** the largest file the upload takes */
export const UPLOAD_LIMIT = 10 * 1024 * 1024

/** fields of the user record the update may change (identity and account stay the server's) */
const EDITABLE = ['avatar', 'nation', 'nickName', 'mobileNumber', 'email', 'qqNumber', 'wechatNumber'] as const

const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** the password change takes MD5 digests written in upper case */
const UPPER_DIGEST = /^[0-9A-F]{32}$/

interface Stored { bytes: Uint8Array; type: string; name: string }

export function registerAccount(app: App, _state: DemoState) {
  /** uploaded files by their relative path */
  const files = new Map<string, Stored>()

  app.post('/api/upload/single', async (c) => {
    const body = await c.req.parseBody().catch(() => null)
    const file = body?.file
    const folder = typeof body?.path === 'string' ? body.path : ''
    if (!(file instanceof File)) return c.json(fail('未收到文件'))
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(folder)) return c.json(fail('存储路径无效'))
    if (file.size > UPLOAD_LIMIT) return c.json(fail('文件过大'))
    const ext = IMAGE_EXT[file.type] ?? (file.name.match(/\.([A-Za-z0-9]{1,8})$/)?.[1] ?? 'bin').toLowerCase()
    const relativePath = `upload/${folder}/${randomUUID()}.${ext}`
    files.set(relativePath, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type, name: file.name })
    const origin = new URL(c.req.url).origin
    // the reply of the upload is plain text holding the envelope
    return c.text(JSON.stringify(ok({ downLoadUrl: `${origin}/${relativePath}`, relativePath })))
  })

  app.get('/upload/*', (c) => {
    const rel = new URL(c.req.url).pathname.slice(1)
    const f = files.get(rel)
    if (!f) return c.text('not found', 404)
    // pictures are shown as pictures; anything else is only offered as a download
    const image = /^image\/(png|jpeg|gif|webp)$/.test(f.type)
    return c.body(f.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': image ? f.type : 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      ...(image ? {} : { 'Content-Disposition': 'attachment' }),
    })
  })

  // before "api/userInfo/:userId", which would take "password" as an id
  app.put('/api/userInfo/password', async (c) => {
    const f = await formObject(c)
    const user: Person = c.get('user')
    const { oldPwd = '', newPwd = '', confirmPwd = '' } = f
    if (![oldPwd, newPwd, confirmPwd].every((d) => UPPER_DIGEST.test(d))) return c.json(fail('密码格式错误'))
    if (oldPwd.toLowerCase() !== user.passwordDigest.toLowerCase()) return c.json(fail('原密码错误'))
    if (newPwd.toLowerCase() !== confirmPwd.toLowerCase()) return c.json(fail('新密码与确认密码不一致'))
    user.passwordDigest = newPwd.toLowerCase()
    return c.json(ok())
  })

  app.put('/api/userInfo/:userId', async (c) => {
    const user: Person = c.get('user')
    if (c.req.param('userId') !== user.userId) return c.json(fail('无权修改其他用户的信息', 403))
    const f = await formObject(c)
    if (f.userId !== undefined && f.userId !== user.userId) return c.json(fail('无权修改其他用户的信息', 403))
    for (const key of EDITABLE) {
      if (f[key] === undefined) continue
      if (key === 'avatar') user.avatar = f.avatar ? f.avatar : null
      else user[key] = f[key]
    }
    return c.json(ok())
  })
}
