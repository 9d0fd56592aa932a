/*
 * Drives the sheet through the same reactive state an overlay would read, so resolving
 * `state.sheet` has to settle the caller's promise and empty the slot.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserUi } from './ui'

describe('the action sheet', () => {
  it('closes when an item is tapped through the state the overlay draws', async () => {
    const { ui, state } = createBrowserUi()
    const chosen = ui.actionSheet(['图片', '视频'], '选择上传类型')
    expect(state.sheet?.title).toBe('选择上传类型')
    state.sheet!.resolve(0)
    expect(await chosen).toBe(0)
    expect(state.sheet).toBeNull()
  })

  it('a second sheet cancels the first and stays open itself', async () => {
    const { ui, state } = createBrowserUi()
    const first = ui.actionSheet(['a'])
    const second = ui.actionSheet(['b'])
    // Opening the second sheet resolved the first with null, so this await needs no tap.
    expect(await first).toBeNull()
    expect(state.sheet?.items).toEqual(['b'])
    state.sheet!.resolve(null)
    expect(await second).toBeNull()
    expect(state.sheet).toBeNull()
  })
})
