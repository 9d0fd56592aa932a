/*
 * Exercises the upload helpers and the image preview against the kit that testContext builds.
 * Upload cases register a file with the kit, pass its path to uploadSingle, then check the request
 * recorded, the envelope returned and what uploadedFile takes from it. Canned replies registered
 * with `on` drive the refusal and failure cases. The preview cases need no request and compare the
 * list of viewer openings.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../testing'
import { previewImage, previewImages } from './preview'
import { uploadedFile, uploadSingle } from './upload'

describe('uploadSingle', () => {
  it('sends one file under "file" with the token in "token" and the form field path', async () => {
    const ctx = testContext()
    const file = ctx.kit.media.addFile('photo.png', 3000, 'image/png')
    // The form field is also a folder: it comes back as the second segment of the relative path
    // checked below.
    const env = await uploadSingle(ctx, file.path, 'UserInfoAvater')
    const [sent] = ctx.kit.http.sent
    expect(sent.url).toBe('http://127.0.0.1:10010/api/upload/single')
    expect(sent.headers).toEqual({ token: ctx.api.token() })
    expect(sent.form).toEqual({ path: 'UserInfoAvater' })
    expect(sent.files).toEqual([{ name: 'file', filename: 'photo.png', size: 3000 }])
    expect(env?.code).toBe(0)
    const up = uploadedFile(env)!
    expect(up.relativePath).toMatch(/^upload\/UserInfoAvater\/.+\.png$/)
    expect(up.downLoadUrl).toBe(`http://127.0.0.1:10010/${up.relativePath}`)
  })

  it('stores the file on the server, which serves it back at the address', async () => {
    const ctx = testContext()
    const file = ctx.kit.media.addFile('photo.png', 1234, 'image/png')
    const up = uploadedFile(await uploadSingle(ctx, file.path, 'UserInfoAvater'))!
    // Asks the handler directly for the returned address, so the byte count proves the stored
    // content and not just the shape of the reply.
    const got = await ctx.kit.http.handler(new Request(up.downLoadUrl))
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect((await got.arrayBuffer()).byteLength).toBe(1234)
  })

  it.each([
    ['a refusal', { code: 1, message: '存储路径无效', data: null }, 1],
    ['a reply that is not an envelope', '<html>busy</html>', null],
    ['a transport failure', 'fail', null],
  ])('gives the envelope or null on %s', async (_name, reply, code) => {
    const ctx = testContext()
    ctx.kit.http.on('POST api/upload/single', () => reply)
    const file = ctx.kit.media.addFile('a.png', 10)
    const env = await uploadSingle(ctx, file.path, 'UserInfoAvater')
    // A refusal is still an envelope, so its code 1 comes through; the other two cases give null,
    // which the `??` keeps as null.
    expect(env?.code ?? null).toBe(code)
    expect(uploadedFile(env)).toBeNull()
    // The failure line is built from the path constant and the error text, so the token sent in
    // the header must not show up in it.
    expect(ctx.kit.log.lines.join('\n')).not.toContain(ctx.api.token())
  })

  it('is refused by the server without a valid token', async () => {
    const ctx = testContext({ signIn: false })
    const file = ctx.kit.media.addFile('a.png', 10)
    expect((await uploadSingle(ctx, file.path, 'UserInfoAvater'))?.code).toBe(401)
  })
})

describe('image preview', () => {
  it('opens at the tapped image with the screen\'s addresses, leaving out empty ones', () => {
    const ctx = testContext({ signIn: false })
    // Position 2 counts in the list as passed, where it is b.png; with the empty entry dropped,
    // the viewer gets position 1.
    previewImages(ctx.kit, ['a.png', '', 'b.png', 'c.png'], 2)
    previewImages(ctx.kit, ['a.png', 'b.png'], 'b.png')
    previewImage(ctx.kit, 'x.png')
    previewImage(ctx.kit, null)
    // Four calls leave three openings, because the null address leaves nothing to show.
    expect(ctx.kit.media.previews).toEqual([
      { urls: ['a.png', 'b.png', 'c.png'], current: 1 },
      { urls: ['a.png', 'b.png'], current: 1 },
      { urls: ['x.png'], current: 0 },
    ])
  })
})
