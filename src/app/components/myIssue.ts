// The star rating's behaviour: a row of stars, lit up to the current score; a tap on star n
// makes n the score unless the rating is disabled. There is no way back to 0 by tapping.
import { computed, reactive } from 'vue'

/** the app's own pictures, served beside index.html */
export const STAR_DEFAULT = 'static/star/star.svg'
export const STAR_ACTIVE = 'static/star/star-active.svg'
export const STARS_MAX = 5

export interface MyIssueProps {
  /** draw the stars at all */
  starsShow: string | boolean
  starsMax: number | string
  /** picture of an unlit star */
  starDefault: string
  /** picture of a lit star */
  starActive: string
  /** the score at creation */
  score: number | string
  /** taps do not change the score */
  starsDisabled: boolean
  /** holds the current score */
  infoReceive: { score: number }
}

export interface Star {
  n: number
  src: string
  /** the star whose number is the score: marked and animated */
  active: boolean
}

type Emit = (event: 'scoreChange', score: number) => void

const wholeOrZero = (v: unknown) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A flag, or a text that is set unless it is empty or "false". */
const isSet = (v: string | boolean) => (typeof v === 'string' ? v !== '' && v !== 'false' : v)

export function createStarRating(props: MyIssueProps, emit: Emit) {
  const info = reactive(props.infoReceive ?? { score: 0 })
  info.score = wholeOrZero(props.score)

  const stars = computed<Star[]>(() => {
    if (!isSet(props.starsShow)) return []
    const count = props.starsMax === '' || props.starsMax === undefined ? STARS_MAX : wholeOrZero(props.starsMax)
    return Array.from({ length: count }, (_, i) => {
      const n = i + 1
      return { n, src: n <= info.score ? props.starActive : props.starDefault, active: n === info.score }
    })
  })

  return {
    info,
    stars,
    /** the current score */
    formatScore: computed(() => info.score),
    tap(n: number) {
      if (props.starsDisabled) return
      info.score = n
      emit('scoreChange', n)
    },
  }
}

export type StarRating = ReturnType<typeof createStarRating>
