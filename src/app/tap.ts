// An element that takes a tap but is no control of its own (a row, a card, a selector, an
// icon): `v-tap` makes it one for a keyboard and a screen reader. It gets the role "button"
// (a role the template gives, such as "link" or "checkbox", stays), a place in the Tab order,
// and Enter and Space do what the tap does: the element is clicked, so its `@click` runs as
// for a finger. Its name is its text, or the `aria-label` the template gives (an icon or an
// image needs one).
//
//   <div class="row" v-tap @click="open(row)">…</div>
//   <div class="row" v-tap="choosing" @click="choosing && pick(row)">…</div>   (a tap only while choosing)
//
// While the value is false the element takes no tap: it leaves the Tab order and loses the
// role it was given, and keys do nothing. Only an element whose tap acts is a control: where
// the tap does nothing in some state (an empty bed, a row that opens nothing on its tab), the
// value is the page object's own test of that state (`v-tap="p.opensCard(bed)"`). Every element the directive holds carries
// `data-tap` ("on" or "off"), which the accessibility audit reads.
import type { Directive } from 'vue'

interface Held {
  on: boolean
  /** the attributes the directive set (those the template gave stay the template's) */
  setRole: boolean
  setTabindex: boolean
  /** Space was pressed down on the element: its release taps, as on a button */
  spaceDown: boolean
  keydown(e: KeyboardEvent): void
  keyup(e: KeyboardEvent): void
}

const held = new WeakMap<HTMLElement, Held>()

/** a key meant for the element itself, not for a control inside it or with a modifier */
const forElement = (el: HTMLElement, e: KeyboardEvent) => e.target === el && !e.altKey && !e.ctrlKey && !e.metaKey

function apply(el: HTMLElement, h: Held, on: boolean) {
  h.on = on
  el.setAttribute('data-tap', on ? 'on' : 'off')
  if (on) {
    if (!el.hasAttribute('role')) { el.setAttribute('role', 'button'); h.setRole = true }
    if (!el.hasAttribute('tabindex')) { el.setAttribute('tabindex', '0'); h.setTabindex = true }
  } else {
    if (h.setRole) { el.removeAttribute('role'); h.setRole = false }
    if (h.setTabindex) { el.removeAttribute('tabindex'); h.setTabindex = false }
    h.spaceDown = false
  }
}

export const vTap: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    const h: Held = {
      on: false,
      setRole: false,
      setTabindex: false,
      spaceDown: false,
      keydown(e) {
        if (!h.on || !forElement(el, e)) return
        if (e.key === 'Enter') {
          e.preventDefault()
          if (!e.repeat) el.click()
        } else if (e.key === ' ' || e.key === 'Spacebar') {
          // no scrolling of the page; the tap comes with the release
          e.preventDefault()
          h.spaceDown = true
        }
      },
      keyup(e) {
        if (e.key !== ' ' && e.key !== 'Spacebar') return
        const down = h.spaceDown
        h.spaceDown = false
        if (!h.on || !down || !forElement(el, e)) return
        e.preventDefault()
        el.click()
      },
    }
    held.set(el, h)
    el.addEventListener('keydown', h.keydown)
    el.addEventListener('keyup', h.keyup)
    apply(el, h, binding.value !== false)
  },
  updated(el, binding) {
    const h = held.get(el)
    const on = binding.value !== false
    if (h && h.on !== on) apply(el, h, on)
  },
  beforeUnmount(el) {
    const h = held.get(el)
    if (!h) return
    el.removeEventListener('keydown', h.keydown)
    el.removeEventListener('keyup', h.keyup)
    held.delete(el)
  },
}
