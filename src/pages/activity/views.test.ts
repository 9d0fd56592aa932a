// @vitest-environment jsdom
// (the sanitiser needs a DOM that parses markup as a browser does)
import { afterEach, describe, expect, it } from 'vitest'
import { KEYS } from '../../app/keys'
import { testContext } from '../../app/testing'
import { flush, mountScreen } from '../../app/viewTesting'
import ActivityDetail from './ActivityDetail.vue'
import EvaluationHall from './evaluationHall.vue'


/**
 * One record as the server sends it, drawn by both screens. Its eight attachments hold six images,
 * one mp4 and one pdf, so the hall's limit of six and the details' choice of types give different
 * counts. Six praisers are one more than the hall names. The comment carries a `pId` and one
 * praise entry, while the record's own `pId` is null.
 */
const RECORD = {
  hId: 1, createUserId: '1001', createUserName: '王建国', createTime: '2026-09-07 09:00:00', hTitle: '<b>标题</b>',
  hContent: '<p onclick="alert(1)">获得<b>一等奖</b><img src="x" onerror="alert(2)"><script>alert(3)</script><a href="javascript:alert(4)">详情</a></p>',
  browseCount: 0, spstatus: null, pId: null,
  attachments: ['png', 'jpg', 'mp4', 'pdf', 'png', 'png', 'png', 'png'].map((fileType, i) => ({ fileType, sourceFilePathFullUrl: `http://files/${i}.${fileType}` })),
  honorShPraise: ['李秀英', '张伟', '刘芳', '陈静', '杨洋', '赵磊'].map((createUserName) => ({ name: { createUserName } })),
  shComments: [{ name: { cId: 9, content: '好', createUserName: '张伟', replyContent: '谢谢', spStatus: 1, pId: 3, commentShPraise: [{ name: {} }] } }],
}

// The reply bar is looked up through document.body, so markup left by a test that failed before
// its unmount could be found by the next one.
afterEach(() => { document.body.innerHTML = '' })

describe('the hall as drawn', () => {
  it('renders the text as sanitised rich text and the title as plain text, six thumbnails with the note once, the praise line and the reply line', async () => {
    const ctx = testContext({ route: 'pages/activity/evaluationHall' })
    ctx.kit.http.on('GET api/shHonor/honor/0?pageSize=6&pageNumber=1', () => ({ code: 0, message: '', data: [RECORD] }))
    const { wrapper, load } = mountScreen(EvaluationHall, ctx)
    await load()
    const item = wrapper.find('[data-test=honor]')
    expect(item.find('.rich-text').html()).toContain('<b>一等奖</b>') // the text is rich text, sanitised
    // Looks at the whole item, so a handler or script that slipped through outside the rich text
    // would also fail here.
    expect(item.html()).not.toMatch(/onclick|onerror|<script|javascript:/)
    expect(item.find('[data-test=title]').text()).toBe('<b>标题</b>') // the title is plain text
    // Of the eight attachments six are drawn: 4 images here plus 2 video tiles below. That fits
    // the first six in order (png, jpg, mp4, pdf, png, png); the two left over bring the note.
    expect(item.findAll('[data-test=thumbnail]')).toHaveLength(4)
    expect(item.findAll('[data-test=thumbnail-video]')).toHaveLength(2) // the mp4 and the pdf
    expect(item.findAll('[data-test=too-many]').map((n) => n.text())).toEqual(['图片过多，请进入详情查看'])
    // A count of 0 has to be drawn as a number, not left blank as a falsy value.
    expect(item.find('[data-test=views]').text()).toBe('浏览0次')
    expect(item.find('.hh-time').text(), 'the hall shows createTime as sent, seconds included').toBe('2026-09-07 09:00:00')
    // Five names, each followed by the separator, then the total: 6 praisers give five names and
    // "等6人点赞".
    expect(item.find('[data-test=praise-line]').text()).toBe('李秀英、张伟、刘芳、陈静、杨洋、等6人点赞')
    expect(item.find('[data-test=reply]').text()).toBe('王建国 回复 张伟：谢谢')
    expect(item.find('[data-test=delete]').exists()).toBe(false)
    expect(item.find('[data-test=comment-praise]').exists()).toBe(false) // no comment praise in the hall
    wrapper.unmount()
  })

  it('a tap on a comment by someone else than the publisher shows "只有发布人才可回复"; the publisher gets the focused reply bar', async () => {
    const ctx = testContext({ route: 'pages/activity/evaluationHall' })
    // 1002 differs from the record's `createUserId` 1001, so `tryReply` ends at the toast and
    // never reaches `openBar`.
    ctx.kit.storage.set(KEYS.userinfo, { userId: '1002', userName: '李秀英' })
    ctx.kit.http.on('GET api/shHonor/honor/0?pageSize=6&pageNumber=1', () => ({ code: 0, message: '', data: [RECORD] }))
    const { wrapper, hooks, load } = mountScreen(EvaluationHall, ctx)
    await load()
    await wrapper.find('[data-test=comment-text]').trigger('click')
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(['只有发布人才可回复'])
    expect(document.body.querySelector('[data-test=input-bar]')).toBeNull()
    // Changing the store alone has no effect on the open screen: `tryReply` compares against
    // `state.user`, which was read earlier. The show hook below makes the screen read it again.
    ctx.kit.storage.set(KEYS.userinfo, { userId: 1001, userName: '王建国' }) // the id as a number: the same user
    hooks().onShow?.()
    await ctx.kit.settle()
    await flush()
    await wrapper.find('[data-test=comment-text]').trigger('click')
    // The tap only changes state; the bar's markup and its focus follow with the next render, so
    // the queries have to wait for it.
    await flush()
    const bar = document.body.querySelector<HTMLElement>('[data-test=input-bar]')!
    expect(bar.querySelector('[data-test=bar-label]')?.textContent).toBe('回复：张伟')
    // Focus depends on `openings` going up with the tap, not on the bar merely being open.
    expect(document.activeElement).toBe(bar.querySelector('input'))
    wrapper.unmount()
  })
})

describe('the details as drawn', () => {
  it('shows a praised comment\'s count in orange and every praiser', async () => {
    const ctx = testContext({ route: 'pages/activity/ActivityDetail' })
    ctx.kit.http.on('GET api/shHonor/honor/0', () => ({ code: 0, message: '', data: [RECORD] }))
    ctx.kit.http.on('POST api/shHonor/browse/', () => ({ code: 0, message: '', data: null }))
    const { wrapper, load } = mountScreen(ActivityDetail, ctx)
    // The route parameter is the text '1', while the record's `hId` is the number 1.
    await load({ hId: '1' })
    expect(wrapper.html()).not.toMatch(/onclick|onerror|<script|javascript:/)
    // The details name all six praisers, with a separator after the last one too and no total,
    // unlike the hall's line.
    expect(wrapper.find('[data-test=praisers]').text()).toBe('李秀英、张伟、刘芳、陈静、杨洋、赵磊、')
    const count = wrapper.find('[data-test=comment-praise-count]')
    // The 1 comes from the single `commentShPraise` entry, and the colour from the comment being
    // praised already, as its `pId` 3 tells.
    expect([count.text(), count.attributes('style')]).toEqual(['1', 'color: var(--app-praised);'])
    // png, jpg and the four later png make 6. With the one player below that is 7 of 8
    // attachments, the pdf being left out.
    expect(wrapper.findAll('[data-test=attachment-image]')).toHaveLength(6) // pdf not shown, the mp4 as a player
    expect(wrapper.findAll('[data-test=attachment-video]')).toHaveLength(1)
    wrapper.unmount()
  })
})
