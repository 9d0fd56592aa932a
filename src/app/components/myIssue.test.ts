/*
 * Mounts the star rating and checks it from outside: the pictures drawn, the scoreChange events,
 * the exposed formatScore and the infoReceive object handed in. The row helper turns the rendered
 * stars into short texts, so one comparison covers number, picture and mark of the whole row.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import MyIssue from './myIssue.vue'
import { STAR_ACTIVE, STAR_DEFAULT } from './myIssue'

/** the stars as "n:lit|unlit[:active]" */
const row = (w: ReturnType<typeof mount>) => w.findAll('img.star').map((s) =>
  `${s.attributes('data-star')}:${s.attributes('src') === STAR_ACTIVE ? 'lit' : s.attributes('src') === STAR_DEFAULT ? 'unlit' : s.attributes('src')}${s.classes('star--active') ? ':active' : ''}`)

describe('the star rating', () => {
  it('starts with five unlit stars; a tap lights up to the star, marks it and reports it', async () => {
    const w = mount(MyIssue)
    expect(row(w)).toEqual(['1:unlit', '2:unlit', '3:unlit', '4:unlit', '5:unlit'])
    await w.find('[data-star="4"]').trigger('click')
    expect(row(w)).toEqual(['1:lit', '2:lit', '3:lit', '4:lit:active', '5:unlit'])
    await w.find('[data-star="4"]').trigger('click') // the highest lit star keeps the score
    await w.find('[data-star="2"]').trigger('click')
    // The second tap on star 4 changes nothing in the row but is still reported, since a tap emits
    // without comparing old and new score.
    expect(w.emitted('scoreChange')).toEqual([[4], [4], [2]])
    expect((w.vm as unknown as { formatScore: number }).formatScore).toBe(2)
  })

  // Texts are converted to numbers, so '2' of '3' lights two of three stars. The text "false"
  // needs its own case because a non-empty string is truthy in JavaScript.
  it.each([
    ['a text score and count', { score: '2', starsMax: '3' }, ['1:lit', '2:lit:active', '3:unlit']],
    ['own pictures', { score: 1, starsMax: 2, starActive: 'a.svg', starDefault: 'd.svg' }, ['1:a.svg:active', '2:d.svg']],
    ['starsShow off', { starsShow: false, score: 3 }, []],
    ['starsShow as the text "false"', { starsShow: 'false' }, []],
  ])('with %s', (_, props, expected) => {
    expect(row(mount(MyIssue, { props }))).toEqual(expected)
  })

  it('ignores taps when disabled, and keeps the current score in infoReceive', async () => {
    const info = { score: 0 }
    const w = mount(MyIssue, { props: { score: 3, starsDisabled: true, infoReceive: info } })
    await w.find('[data-star="5"]').trigger('click')
    expect(w.emitted('scoreChange')).toBeUndefined()
    expect(row(w)[2]).toBe('3:lit:active')
    // The disabled flag is read at each tap, so switching it off works without mounting again.
    await w.setProps({ starsDisabled: false })
    await w.find('[data-star="5"]').trigger('click')
    // The rating writes through a reactive wrapper to the caller's own object, so the plain info
    // follows: 0 at first, 3 on creation, 5 after the tap.
    expect(info.score).toBe(5)
  })

  it('lets its parent read formatScore through a reference', async () => {
    const rating = ref<{ formatScore: number } | null>(null)
    // The component reference unwraps the computed value, so the parent reads a plain number
    // without a further .value.
    const w = mount(defineComponent({ setup: () => () => h(MyIssue, { ref: rating }) }))
    await w.find('[data-star="3"]').trigger('click')
    expect(rating.value?.formatScore).toBe(3)
  })
})
