import { describe, expect, it } from 'vitest'
import { formBody } from '../../app/form'
import { testContext } from '../../app/testing'
import { createChangePersonalPage, PHOTO_LIMIT } from './changePersonal'
import { NETWORK_FAILED } from '../../app/api'

// "liuf" (1004) is of the 回族, value "03", the third entry of "MZ"
async function screen(account = 'liuf') {
  // The page awaits two reads in onLoad, so a test that gets p from here starts with the record
  // and the nations both in place.
  const ctx = testContext({ signIn: account, route: 'pages/index/changePersonal', pullDown: false })
  const p = createChangePersonalPage(ctx)
  await p.onLoad()
  return { ctx, p }
}

describe('loading the personal data', () => {
  it('keeps the record, shows the default picture without a photo and preselects the nation', async () => {
    const { p } = await screen()
    expect(p.state.record).toMatchObject({ userId: '1004', userName: '刘芳', nation: '03', avatar: null })
    expect(p.state.photo).toBe('')
    // Positions count from zero, so the third entry is 2. The initial index is 0, which means that
    // a 2 can only come from the preselection.
    expect(p.state.index).toBe(2)
    expect(p.nationLabel).toBe('回族')
  })

  // The number in each row is the position of the held request that is answered first. onLoad
  // starts the record read before the dictionary read, so 0 is the record and 1 the dictionary.
  it.each([['the record', 0], ['the dictionary', 1]])('shows the user\'s nation when %s comes first', async (_name, first) => {
    const ctx = testContext({ signIn: 'liuf' })
    ctx.kit.http.holding = true
    const p = createChangePersonalPage(ctx)
    const loaded = p.onLoad()
    await ctx.kit.settle()
    expect(ctx.kit.http.held.map((h) => h.sent.path)).toEqual(['api/userLogin/userinfo', 'api/sysdictionnary/keyValue/MZ'])
    ctx.kit.http.release(first)
    await ctx.kit.settle()
    expect(p.state.index).toBe(0) // nothing to place until both are in
    // The answered request has left the held list, so the one still waiting is at position 0 in
    // both rows.
    ctx.kit.http.release(0)
    await loaded
    expect(p.nationLabel).toBe('回族')
  })

  it('shows the photo of a record that has one', async () => {
    const ctx = testContext({ signIn: 'liuf' })
    // The server's own person is changed before the page loads. The page takes the photo address
    // from the full URL in the reply, and only when the record's avatar is not null.
    ctx.state.people.find((x) => x.userId === '1004')!.avatar = 'upload/UserInfoAvater/a.png'
    const p = createChangePersonalPage(ctx)
    await p.onLoad()
    expect(p.state.photo).toBe('http://127.0.0.1:10010/upload/UserInfoAvater/a.png')
  })

  it('copes with a refused user information, a failed dictionary and null fields', async () => {
    const ctx = testContext({ signIn: 'liuf' })
    // The reply succeeds with code 0, so the record is kept even though its fields are null. That
    // makes the missing userId, not a missing record, the thing that stops sub.
    ctx.kit.http.on('GET api/userLogin/userinfo', () => ({ code: 0, message: '', data: { userinfo: { userId: null, avatar: null, nation: null, nickName: null } } }))
    ctx.kit.http.on('GET api/sysdictionnary', () => 'fail')
    const p = createChangePersonalPage(ctx)
    await p.onLoad()
    expect(p.state.labels).toEqual([])
    expect(p.nationLabel).toBe('')
    // With no dictionary entries there is nothing at position 0, so the change returns without
    // touching the record.
    p.onNationChange(0)
    await p.sub() // no request built from a missing id
    expect(ctx.kit.http.to('PUT')).toEqual([])

    // Here the envelope itself is refused, so the record stays null. Both sub and choosePhoto
    // return at once on a null record, and the cropper never opens.
    const refused = testContext({ signIn: 'liuf' })
    refused.kit.http.on('GET api/userLogin/userinfo', () => ({ code: 1, message: '错误', data: null }))
    const q = createChangePersonalPage(refused)
    await q.onLoad()
    expect(q.state.record).toBeNull()
    await q.sub()
    await q.choosePhoto()
    expect(refused.kit.http.to('PUT')).toEqual([])
    expect(refused.kit.media.crops).toEqual([])
  })
})

describe('saving the personal data', () => {
  it('sends the whole record form-encoded and the server keeps it', async () => {
    const { ctx, p } = await screen()
    // Position 5 is the sixth entry, whose value is "06"; that value goes into the record and from
    // there into the body checked below.
    p.onNationChange(5)
    p.state.record!.nickName = '芳芳'
    p.state.record!.email = 'f@x.cn'
    await p.sub()
    const [sent] = ctx.kit.http.to('PUT')
    expect(sent.path).toBe('api/userInfo/1004')
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(sent.headers['Varnel-Token']).toBe(ctx.api.token())
    expect(sent.body).toBe(formBody({ ...p.state.record! }))
    expect(sent.body).toContain('nation=06&nickName=%E8%8A%B3%E8%8A%B3')
    expect(ctx.kit.ui.toasts).toEqual([{ title: '提交成功！', icon: 'none', duration: 2000, at: 0 }])
    expect(ctx.kit.nav.calls).toEqual(['navigateTo /pages/index/index'])

    // A new page shares no state with the first one, so these values must come back from the
    // server.
    const again = createChangePersonalPage(ctx)
    await again.onLoad()
    expect(again.state.record).toMatchObject({ nation: '06', nickName: '芳芳', email: 'f@x.cn' })
    expect(again.nationLabel).toBe('苗族')
  })

  it('keeps the user on the form with the edits when the server refuses', async () => {
    const { ctx, p } = await screen()
    ctx.kit.http.on('PUT api/userInfo/', () => ({ code: 1, message: '邮箱格式不正确', data: null }))
    p.state.record!.email = 'not-an-address'
    await p.sub()
    expect(ctx.kit.ui.toasts).toEqual([{ title: '邮箱格式不正确', icon: 'none', duration: 2000, at: 0 }])
    expect(ctx.kit.nav.calls).toEqual([])
    expect(p.state.record!.email).toBe('not-an-address')
  })

  it('sends one save for two quick taps, and stays after a transport failure', async () => {
    const { ctx, p } = await screen()
    ctx.kit.http.holding = true
    // The first tap is left unawaited on purpose: its reply is held, and awaiting it here would
    // never finish.
    const first = p.sub()
    await ctx.kit.settle()
    // not awaited before the count: a second tap that sent again would wait for its held reply
    const second = p.sub()
    await ctx.kit.settle()
    expect(ctx.kit.http.to('PUT').length, 'the second tap sent the personal data (PUT api/userInfo/…) again').toBe(1)
    // The guard turned the second tap away, so its promise settles although no reply has been
    // released.
    await second
    ctx.kit.http.failHeld()
    await first
    expect(ctx.kit.nav.calls).toEqual([])
    // The catch in sub shows nothing itself; the single message comes from the api call beneath
    // it.
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED])
  })
})

describe('the photo', () => {
  function offer(ctx: Awaited<ReturnType<typeof screen>>['ctx'], size: number) {
    ctx.kit.media.nextImages = [ctx.kit.media.addFile('big.jpg', size)]
  }

  it('crops the chosen image to 300 x 300, uploads it and puts the path into the record', async () => {
    const { ctx, p } = await screen()
    // Exactly the limit still passes, since the page compares with "at most".
    offer(ctx, PHOTO_LIMIT)
    await p.choosePhoto()
    expect(ctx.kit.media.crops).toEqual([{ path: expect.stringContaining('big.jpg'), width: 300, height: 300 }])
    const [up] = ctx.kit.http.to('POST api/upload/single')
    expect(up.form).toEqual({ path: 'UserInfoAvater' })
    expect(up.headers).toEqual({ token: ctx.api.token() })
    // The uploaded file is the cropper's output of 2048 bytes, while the limit is measured on the
    // chosen image.
    expect(up.files).toEqual([{ name: 'file', filename: 'cropped.png', size: 2048 }])
    expect(p.state.record!.avatar).toMatch(/^upload\/UserInfoAvater\/.+\.png$/)
    expect(p.state.photo).toBe(`http://127.0.0.1:10010/${p.state.record!.avatar}`)

    // Uploading only puts the path into the page's record; without this save the next load would
    // not find the photo.
    await p.sub()
    const again = createChangePersonalPage(ctx)
    await again.onLoad()
    expect(again.state.photo).toBe(p.state.photo)
  })

  it('refuses an image of more than 524288 bytes after cropping, before any upload', async () => {
    const { ctx, p } = await screen()
    // One byte over the limit, 524289 in all, is enough to be refused.
    offer(ctx, PHOTO_LIMIT + 1)
    await p.choosePhoto()
    expect(ctx.kit.media.crops).toHaveLength(1)
    expect(ctx.kit.ui.toasts).toEqual([{ title: '图片不能大于500kb！', icon: 'none', duration: 2000, at: 0 }])
    expect(ctx.kit.http.to('POST')).toEqual([])
    expect(p.state.record!.avatar).toBeNull()
  })

  it.each([
    ['no image is chosen', 'none'],
    ['the cropper is cancelled', 'cancel'],
    ['the upload is refused', 'refused'],
    ['the upload fails in transport', 'fail'],
  ])('changes nothing when %s', async (_name, what) => {
    const { ctx, p } = await screen()
    if (what !== 'none') offer(ctx, 1000)
    if (what === 'cancel') ctx.kit.media.cropAnswer = 'cancel'
    if (what === 'refused') ctx.kit.http.on('POST api/upload/single', () => ({ code: 1, message: '上传失败', data: null }))
    if (what === 'fail') ctx.kit.http.on('POST api/upload/single', () => 'fail')
    await p.choosePhoto()
    expect(p.state.photo).toBe('')
    expect(p.state.record!.avatar).toBeNull()
    // The first two cases end before the upload, so they send nothing; the other two do send it
    // and fail on the answer.
    expect(ctx.kit.http.to('POST').length).toBe(what === 'refused' || what === 'fail' ? 1 : 0)
    // Only a refusal carries a server message to show. A failed transport leaves no toast here,
    // unlike a failed save.
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(what === 'refused' ? ['上传失败'] : [])
  })
})
