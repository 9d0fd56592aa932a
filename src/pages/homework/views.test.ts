/*
 * Mounts the real screens of the homework area and checks the text and elements they put into the
 * document. Each test goes through one helper that builds a context, mounts the view and awaits
 * its load with the given query. Replies come from the demo server unless a test scripts its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { testContext, type TestContext } from '../../app/testing'
import { inBody, mountScreen, texts } from '../../app/viewTesting'
import type { PageQuery } from '../../kit/types'
import correcting from './correcting.vue'
import homeworkList from './homeworkList.vue'
import marking from './marking.vue'


// The checks search the whole document body, so anything left by a test that failed before its
// unmount would show up in the next one.
afterEach(() => { document.body.innerHTML = '' })

/** opens one screen of the area, wired to the demo server */
async function open(view: Component, query: PageQuery, script?: (ctx: TestContext) => void) {
  const ctx = testContext()
  // Scripted replies must be in place before mounting, or the screen's first read would get the
  // demo data.
  script?.(ctx)
  const screen = mountScreen(view, ctx)
  await screen.load(query)
  return { ctx, w: screen.wrapper }
}

describe('the homework views', () => {
  it('the list shows each item top to bottom with its counts and "开始批改"', async () => {
    const { w } = await open(homeworkList, {})
    expect(texts('[data-test=homework-row]')[0]).toBe(
      '王 王建国 2026-12-17 09:56:00 期中复习 复习第一至第四章，整理错题。 结束时间:2026-12-22 18:00 待批改数:2 已批改数:1 总人数:3 开始批改')
    w.unmount()
  })

  it('the submissions show the answer as plain text, markup and all', async () => {
    const { w } = await open(correcting, { hId: 'H0001' }, (ctx) => {
      ctx.kit.http.on('GET api/homeWorkFinish', () => ({ code: 0, message: '', data: [
        { hfid: 'F1', createUserName: '李明轩', createTime: '2026-12-02 19:00:00', hAnswer: '<b>已完成</b><img src=x onerror="alert(1)">' },
      ] }))
    })
    expect(texts('[data-test=submission-row]')).toEqual(['提交人：李明轩同学 2026-12-02 19:00:00 <b>已完成</b><img src=x onerror="alert(1)"> 查看详情 开始批改'])
    // No element may exist inside the answer. The text check above shows the tags as characters,
    // and this one shows that they did not also become a b or img element.
    expect(inBody('[data-test=answer] *')).toEqual([])
    w.unmount()
  })

  // A label is shown before any choice because both picker indexes start at 0.
  it('the marking screen shows "否" and the first score label at first, the tip under the picker', async () => {
    const { w } = await open(marking, { hfId: 'F0002', hId: 'H0001' })
    expect(texts('[data-test=public]')).toEqual(['是否公开 否'])
    expect(texts('[data-test=score]')).toEqual(['优秀作业 优秀'])
    expect(inBody('[data-test=text] textarea')[0].getAttribute('placeholder')).toBe('请在这里输入评语')
    expect(texts('.hw-tip')).toEqual(['注意：请不要上传与作业无关的图片。'])
    w.unmount()
  })
})
