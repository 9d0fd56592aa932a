// The bar of a restored draft as the user reads it: the line naming the files to choose again
// only when there are such files.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { FormDraft } from '../drafts'
import DraftBar from './DraftBar.vue'

/**
 * The draft carries just what the tests exercise, a reactive state and a clear that records its
 * call, so the object reaches FormDraft through a cast by way of unknown. The caller reads the
 * number of clears from the length of cleared.
 */
function bar(state: { restored: boolean; leftOut: string[] }) {
  const cleared: number[] = []
  const draft = { state: reactive(state), clear: async () => { cleared.push(1) } } as unknown as FormDraft
  return { w: mount(DraftBar, { props: { draft } }), cleared }
}

describe('the draft bar', () => {
  // Each row gives the state, then the text of the whole bar, then the text of its files line.
  // null stands for an element that must not be rendered at all.
  it.each<[string, { restored: boolean; leftOut: string[] }, string | null, string | null]>([
    ['a draft back with every file', { restored: true, leftOut: [] }, '已恢复未提交的内容清除', null],
    ['a draft back without two files', { restored: true, leftOut: ['a.jpg', '视频.mp4'] }, '已恢复未提交的内容清除以下文件未能保留，请重新选择：a.jpg、视频.mp4', '以下文件未能保留，请重新选择：a.jpg、视频.mp4'],
    ['no draft back', { restored: false, leftOut: ['a.jpg'] }, null, null],
  ])('%s', (_name, state, shown, filesLine) => {
    const { w } = bar(state)
    const files = w.find('[data-test=draft-files]')
    // A missing element is turned into null, so an empty line left in the page would fail where
    // null is expected.
    expect(files.exists() ? files.text() : null, 'the line of the files to choose again').toBe(filesLine)
    expect(w.find('[data-test=draft-bar]').exists() ? w.find('[data-test=draft-bar]').text() : null).toBe(shown)
  })

  it('"清除" clears the draft', async () => {
    const { w, cleared } = bar({ restored: true, leftOut: [] })
    await w.find('[data-test=draft-clear]').trigger('click')
    expect(cleared).toEqual([1])
  })
})
