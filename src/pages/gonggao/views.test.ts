// @vitest-environment jsdom
// (the rich text goes through the sanitiser, which needs a browser-grade HTML parser)
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, testContext } from '../../app/testing'
import GonggaoDetails from './gonggaoDetails.vue'
import GonggaoList from './gonggaoList.vue'


/**
 * The shape of an accepted reply: `code` 0 with the payload in `data`.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * Searches the whole document body, and spreads the NodeList into an array so that the tests can
 * use `map` on it.
 */
const inBody = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
/**
 * Runs of whitespace shrink to one space, so line breaks in the templates do not affect the
 * expected texts.
 */
const texts = (sel: string) => inBody(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

// `inBody` searches the whole document, so markup left by one screen would be counted in the next
// test.
afterEach(() => { document.body.innerHTML = '' })

/**
 * Mixes markup that must survive with markup that must go: the paragraph and the image stay, while
 * the `onerror` handler, the `javascript:` address and the whole script element are dropped.
 */
const PAYLOAD = '<p>欢迎观看</p><img src="static/logo.png" onerror="alert(1)"><a href="javascript:alert(2)">报名</a><script>alert(3)</script>'

describe('the notice views', () => {
  it('the list: tabs, the card of a rich-text notice sanitised, a document card, the demo marker', async () => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/bulletin/loginUser', () => ok([
      { bId: 1, title: '节目单', content: PAYLOAD, createUserName: '团委', createTime: '2026-12-18 12:00:00', demo: true },
      { bId: 2, title: '校历', content: '<p>不显示</p>', createUserName: '教务处', createTime: null, contentFileNames: ['校历.pdf'] },
    ]))
    const w = await openScreen(GonggaoList, '/pages/gonggao/gonggaoList', ctx)
    expect(texts('.van-tab')).toEqual(['通知公告', '学校新闻', '规章制度'])
    // The second card has no time, since its `createTime` is null, and shows the file hint in
    // place of its content because `contentFileNames` is not empty.
    expect(texts('[data-test=notice]')).toEqual(['发布人：团委2026-12-18 12:00节目单欢迎观看报名', '发布人：教务处校历点击进入详情，查看文件'])
    expect(inBody('[data-test=notice]').map((c) => c.querySelector('[data-test=demo]') !== null)).toEqual([true, false])
    const html = inBody('[data-test=notice] .rich-text')[0].innerHTML
    expect(html).toBe('<p>欢迎观看</p><img src="static/logo.png"><a>报名</a>')
    inBody('[data-test=notice]')[1].click()
    inBody('.van-tab')[2].click()
    await ctx.kit.settle()
    expect(ctx.kit.nav.calls).toEqual(['navigateTo /pages/gonggao/gonggaoDetails?bId=2'])
    // The third tab has position 2, so its type is 3 and the filter is {"bType":"3"}, URL-encoded.
    expect(ctx.kit.http.to('GET api/bulletin/loginUser').at(-1)!.path).toContain('QueryParams=%7B%22bType%22%3A%223%22%7D')
    w.unmount()
  })

  it('the details of a rich-text notice: heading, publisher, time and the sanitised body', async () => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/bulletin/browse/', () => ok({ title: '节目单', content: PAYLOAD, createUserName: '团委', createTime: '2026-12-18 12:00:00', contentFiles: [] }))
    const w = await openScreen(GonggaoDetails, '/pages/gonggao/gonggaoDetails?bId=313', ctx)
    expect(texts('[data-test=title], [data-test=publisher], [data-test=time]')).toEqual(['节目单', '发布人：团委', '2026-12-18 12:00'])
    expect(inBody('.nd-body')[0].innerHTML).toBe('<p>欢迎观看</p><img src="static/logo.png"><a>报名</a>')
    // An empty `contentFiles` makes this a rich-text notice, so no viewer frame may appear.
    expect(inBody('iframe')).toEqual([])
    w.unmount()
  })

  it('the details of a document notice: the viewer page below the heading, and no content', async () => {
    const ctx = testContext()
    const w = await openScreen(GonggaoDetails, '/pages/gonggao/gonggaoDetails?bId=311', ctx)
    const frame = inBody('[data-test=viewer]')
    // The address is encoded as a whole, so its own colon and slashes stay inside the `file`
    // parameter.
    expect(frame.map((f) => f.getAttribute('src'))).toEqual([`pdfviewer/index.html?file=${encodeURIComponent('http://127.0.0.1:10010/static/bulletin/school-calendar-2027.pdf')}`])
    expect(inBody('.rich-text')).toEqual([])
    expect(texts('[data-test=title]')).toEqual(['2027年校历'])
    w.unmount()
  })
})
