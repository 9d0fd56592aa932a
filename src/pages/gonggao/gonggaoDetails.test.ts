/*
 * Runs the notice details page without a view: setup builds it on a test context, onLoad gets a
 * query, and the test reads the resulting state, the requests sent, the toasts and the log.
 * Without a reply of its own a test uses the demo server's seeded notices; with one, that reply
 * answers the browse request. The cases cover rich text, documents in the viewer, and the inputs
 * that leave the screen empty.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createGonggaoDetailsPage } from './gonggaoDetails'

const ok = (data: unknown) => ({ code: 0, message: '', data })

/**
 * An omitted reply leaves the demo server's answer in place. The handler has to be registered
 * before onLoad sends the request.
 */
function setup(reply?: unknown) {
  const ctx = testContext({ route: 'pages/gonggao/gonggaoDetails', pullDown: false })
  if (reply !== undefined) ctx.kit.http.on('GET api/bulletin/browse/', () => reply)
  const p = createGonggaoDetailsPage(ctx)
  return { ctx, p, kit: ctx.kit }
}

/**
 * Copies the state into a plain object, so toEqual compares all its fields and an unexpected
 * leftover shows up.
 */
const shown = (p: ReturnType<typeof setup>['p']) => ({ ...p.state })
const EMPTY = { title: '', createUserName: '', time: '', content: '', document: false, viewer: '' }

describe('the notice details', () => {
  it('asks for the notice by its bId and shows a rich-text notice', async () => {
    const { p, kit } = setup()
    await p.onLoad({ bId: '307' }) // a seeded notice of the demo server
    expect(kit.http.sent.map((r) => [r.method, r.path])).toEqual([['GET', 'api/bulletin/browse/307']])
    expect(shown(p)).toEqual({
      title: '学校举行第十二届校园文化艺术节', createUserName: '校长办公室', time: '2026-12-16 09:30',
      content: expect.stringContaining('<p>学校举行第十二届校园文化艺术节。</p>'), document: false, viewer: '',
    })
  })

  it('shows the viewer page with the first file\'s address, even when the notice also has content', async () => {
    const { p } = setup(ok({
      title: '校历', content: '<p>见附件</p>', createUserName: '教务处', createTime: '2026-12-20 12:00:00',
      contentFiles: [{ sourceFilePathFullUrl: 'http://127.0.0.1:10010/static/bulletin/a b.pdf?v=1&x=2' }, { sourceFilePathFullUrl: 'http://127.0.0.1:10010/static/bulletin/b.pdf' }],
    }))
    // Two encodings add up in the viewer address: the blank in "a b.pdf" becomes %20 when the file
    // address is normalised, and encoding the whole address for `file` turns that into %2520. The
    // second file is ignored.
    await p.onLoad({ bId: '311' })
    expect(shown(p)).toEqual({
      title: '校历', createUserName: '教务处', time: '2026-12-20 12:00', content: '<p>见附件</p>', document: true,
      viewer: 'pdfviewer/index.html?file=http%3A%2F%2F127.0.0.1%3A10010%2Fstatic%2Fbulletin%2Fa%2520b.pdf%3Fv%3D1%26x%3D2',
    })
  })

  it('a seeded document notice of the demo server opens its PDF', async () => {
    const { p } = setup()
    await p.onLoad({ bId: '311' })
    expect(p.state.viewer).toBe(`pdfviewer/index.html?file=${encodeURIComponent('http://127.0.0.1:10010/static/bulletin/school-calendar-2027.pdf')}`)
  })

  it.each([
    ['a first file without an address', [{ fileName: 'a.pdf' }]],
    ['a javascript: address', [{ sourceFilePathFullUrl: 'javascript:alert(1)' }]],
  ])('opens no viewer and shows no content for %s', async (_name, contentFiles) => {
    const { p, kit } = setup(ok({ title: 'x', content: '<p>c</p>', contentFiles }))
    await p.onLoad({ bId: '1' })
    // The notice still counts as a document, so its content does not take the place of the missing
    // viewer, while the title is filled as usual.
    expect([p.state.title, p.state.document, p.state.viewer]).toEqual(['x', true, ''])
    expect(kit.log.lines).toContain('warn notice document without an address the viewer may open')
  })

  it.each([
    ['no bId', {}],
    ['an empty bId', { bId: '' }],
  ])('sends nothing and stays empty for %s', async (_name, query) => {
    const { p, kit } = setup()
    await p.onLoad(query)
    // Without an id the page returns before any request, so even the demo server is not asked.
    expect(kit.http.sent).toEqual([])
    expect(shown(p)).toEqual(EMPTY)
  })

  it('a refusal toasts "暂无信息" and keeps the screen empty', async () => {
    const { p, kit } = setup({ code: 1, message: '公告不存在', data: null })
    await p.onLoad({ bId: '999' })
    // The toast has a fixed text; the server's own message 公告不存在 is not shown.
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['暂无信息', 'none', 2000]])
    expect(shown(p)).toEqual(EMPTY)
  })

  it.each([
    ['a transport failure', 'fail'],
    ['a reply without data', ok(null)],
    ['data that is no record', ok('x')],
  ])('%s leaves the screen empty without a message', async (_name, reply) => {
    // The text 'fail' makes the fake transport fail, whereas ok(null) and ok('x') arrive with code
    // 0 and are dropped because their data is no object.
    const { p, kit } = setup(reply)
    await p.onLoad({ bId: '301' })
    expect(shown(p)).toEqual(EMPTY)
    expect(kit.ui.toasts).toEqual([])
  })
})
