/*
 * Checks what the dialog's header says of its row, first through `subjectOf` alone, then through
 * the mounted component while the test drives its state object directly.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { testContext } from '../../../app/testing'
import { CONTEXT_KEY } from '../../../kit/page'
import ReviewDialog from './ReviewDialog.vue'
import { createReviewDialog, subjectOf } from './reviewDialog'


/**
 * Five rounds of a Vue tick and a zero timer, so an update that sets off another is drawn before
 * the document is read.
 */
const flush = async () => { for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) } }
afterEach(() => { document.body.innerHTML = '' })

const ROW = { fwsId: 7, aflTypeDic: '病假', startTime: '2026-03-05 08:00:00', endTime: '2026-03-06 12:00:00', createUserName: '王建国' }

describe('the review dialog says what it judges', () => {
  // The first three rows have no `range`, so theirs is built from the two times and loses the
  // seconds; the last brings its own, which is passed on unchanged.
  it.each([
    ['the person on leave where the row has one', { ...ROW, aflUserName: '李小明' }, '李小明'],
    ['the applicant where it has none', ROW, '王建国'],
    ['the applicant where the name is blank', { ...ROW, aflUserName: ' ' }, '王建国'],
    ['the person of a list row as it is shown', { fwsId: 7, person: '李小明', aflTypeDic: '病假', range: '2026-03-05 08:00 - 2026-03-06 12:00' }, '李小明'],
  ])('names %s, with the type and the two times', (_, row, name) => {
    expect(subjectOf(row)).toEqual({ name, type: '病假', range: '2026-03-05 08:00 - 2026-03-06 12:00' })
  })

  it('shows the row it was last opened from at its top, the kept comment under it; cancel sits before confirm', async () => {
    const ctx = testContext()
    const dialog = createReviewDialog()
    const w = mount(ReviewDialog, { props: { dialog }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    dialog.open(7, { ...ROW, aflUserName: '李小明' })
    dialog.addPhrase('请通过')
    dialog.hide()
    // No `reset` comes between the two openings: `open` replaces only the step and the subject, so
    // the phrase added before `hide` must survive.
    dialog.open(8, { ...ROW, fwsId: 8, aflTypeDic: '事假', createUserName: '赵丽' })
    await flush()
    const subject = document.querySelector('[data-test=review-subject]')!
    expect([...subject.querySelectorAll('span, .review-subject-range')].map((e) => e.textContent?.trim())).toEqual(['赵丽', '事假', '2026-03-05 08:00 - 2026-03-06 12:00'])
    expect(dialog.state.comment).toBe('请通过')
    expect([...document.querySelectorAll('[data-dialog-buttons] button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确认'])
    // Opening without a row sets the subject to null, which must remove the block instead of
    // leaving 赵丽 there.
    dialog.open(9)
    await flush()
    expect(document.querySelector('[data-test=review-subject]')).toBeNull()
    w.unmount()
  })
})
