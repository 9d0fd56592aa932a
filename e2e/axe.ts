// The accessibility audit of what the browser shows now: axe-core's WCAG 2.1 A and AA rules,
// run inside the page. axe is handed to the page through the debugging protocol (an
// evaluation, not a script element), so a Content-Security-Policy of the app does not stop it.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect } from './harness'

const AXE_SOURCE = readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8')

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * The colour pairs that are fixed for this app: white text on the theme colour of the
 * navigation bar (and the pull-down strip and page background in that colour), on the home
 * drawer's panel, and the orange of a praised count. The contrast rule is waived for these
 * pairs only.
 */
export const FIXED_PAIRS = [
  { fg: '#ffffff', bg: '#3cc1c1', what: 'white on the theme colour #3CC1C1' },
  { fg: '#ffffff', bg: '#44b4dc', what: 'white on the drawer colour #44b4dc' },
  // a comment's praise count, when the user has praised it, is orange "#FF9F00"
  { fg: '#ff9f00', bg: '#ffffff', what: 'the praised count in #FF9F00 on white' },
]

export interface Finding { rule: string; target: string; detail: string }
export interface Waived { target: string; fg: string; bg: string; ratio: number }

interface AxeNode { target: string[]; failureSummary?: string; any: { data?: Record<string, unknown> }[] }
interface AxeResult { violations: { id: string; nodes: AxeNode[] }[] }

/** Runs the rules over the document as shown; the contrast findings of the fixed pairs come back apart. */
export async function axeFindings(page: Page): Promise<{ findings: Finding[]; waived: Waived[] }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const result = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<unknown> } }).axe
    return axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
  }, WCAG_TAGS) as AxeResult
  const findings: Finding[] = []
  const waived: Waived[] = []
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const data = n.any[0]?.data ?? {}
      const target = n.target.join(' ')
      if (v.id === 'color-contrast') {
        const fg = String(data.fgColor ?? '').toLowerCase()
        const bg = String(data.bgColor ?? '').toLowerCase()
        if (FIXED_PAIRS.some((p) => p.fg === fg && p.bg === bg)) {
          waived.push({ target, fg, bg, ratio: Number(data.contrastRatio) })
          continue
        }
        findings.push({ rule: v.id, target, detail: `${fg} on ${bg}: ${data.contrastRatio}:1, needs ${data.expectedContrastRatio}` })
        continue
      }
      findings.push({ rule: v.id, target, detail: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200) })
    }
  }
  return { findings, waived }
}

/** Waits until the screen is still: no toast over it, no pop-up moving in or out. */
export async function settled(page: Page) {
  await expect(page.locator('[data-kit="toast"]')).toHaveCount(0, { timeout: 4000 })
  await page.evaluate(() => new Promise<void>((resolve) => {
    const still = () => document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().iterations ?? 1) === Infinity)
    const t0 = performance.now()
    const check = () => (still() || performance.now() - t0 > 2000 ? resolve() : requestAnimationFrame(check))
    requestAnimationFrame(check)
  }))
}

/** The audit of a screen or one of its pop-ups: no finding outside the waived pairs. */
export async function expectAccessible(page: Page, label: string): Promise<Waived[]> {
  await settled(page)
  const { findings, waived } = await axeFindings(page)
  expect(findings.map((f) => `${label}: ${f.rule} at ${f.target}: ${f.detail}`)).toEqual([])
  return waived
}

/** A control smaller than the 44 x 44 px a finger needs. */
export interface SmallTarget { what: string; width: number; height: number }

export const MIN_TARGET = 44

/**
 * The controls shown now whose box is under 44 x 44 px: buttons, links, form controls, and
 * whatever takes a tap (its cursor is the pointer) without a tappable parent. A control in a
 * line of text and the component library's wheel rows (which scroll as one) are not counted.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=checkbox], [role=radio], [role=tab], [role=switch]'
    const tappable = (el: Element) => el.matches(CONTROLS) || getComputedStyle(el).cursor === 'pointer'
    const seen = new Set<Element>()
    const out: { what: string; width: number; height: number }[] = []
    const describe = (el: Element) => {
      const test = el.getAttribute('data-test') ?? el.getAttribute('data-testid')
      const cls = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2).join('.')
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)
      return `${el.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
    }
    for (const el of document.querySelectorAll('body *')) {
      if (!tappable(el) || seen.has(el)) continue
      // the outermost tappable element is the target
      let parent = el.parentElement
      let nested = false
      while (parent && parent !== document.body) { if (tappable(parent)) { nested = true; break } parent = parent.parentElement }
      if (nested) continue
      seen.add(el)
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      if (el.closest('.van-picker-column')) continue
      if (style.display === 'inline' && el.parentElement && getComputedStyle(el.parentElement).display === 'block' && (el.parentElement.textContent ?? '').trim().length > (el.textContent ?? '').trim().length + 4) continue
      if (r.width < min - 0.5 || r.height < min - 0.5) out.push({ what: describe(el), width: Math.round(r.width), height: Math.round(r.height) })
    }
    return out
  }, MIN_TARGET)
}

/** Text that stays cut at 200%, and why: each is a preview of something a tap opens in full. */
export const ZOOM_EXCEPTIONS: { match: RegExp; why: string }[] = [
  { match: /\.notice-content\b/, why: 'the notice list shows the first 120px of each notice as its preview; the notice opens in full' },
  { match: /li\.home-notice\b/, why: 'the home screen previews each notice\'s title on one line; the notice list opens from the box' },
  { match: /approval-link "查看详情" and div\.approval-body\b/, why: 'the 44 px target of an approval row\'s details link reaches 5 px over the head\'s divider into the row\'s body, the review\'s target' },
]

/** whether a finding of the 200% look is one of the exceptions */
export const excepted = (what: string) => ZOOM_EXCEPTIONS.some((e) => e.match.test(what))

/** Content lost once every text of the screen is twice its size, or controls on top of each other. */
export interface ZoomProblem { kind: 'cut' | 'overlap' | 'broken' | 'one character to a line'; what: string }

export async function enlargeText(page: Page) {
  await page.evaluate(async () => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => { const s = getComputedStyle(el); return { el, font: parseFloat(s.fontSize), line: s.lineHeight } })
    for (const { el, font, line } of sizes) {
      el.style.setProperty('font-size', `${font * 2}px`, 'important')
      if (line.endsWith('px')) el.style.setProperty('line-height', `${parseFloat(line) * 2}px`, 'important')
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
}

/**
 * Enlarges every text of the document to 200% (enlargeText) and looks for content the user
 * loses: text its box cuts off (a box that clips and holds more than it shows, a text ended
 * with "…", an empty entry whose prompt is wider than the entry), text that stands one
 * character to a line, a number or a date broken across two lines, and controls whose boxes
 * overlap. A designed cut (a preview that opens the whole) is named in the caller's exceptions.
 */
export async function zoomProblems(page: Page): Promise<ZoomProblem[]> {
  await enlargeText(page)
  return page.evaluate(async () => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const out: { kind: 'cut' | 'overlap' | 'broken' | 'one character to a line'; what: string }[] = []
    const describe = (el: Element) => {
      const test = el.getAttribute('data-test') ?? el.getAttribute('data-testid')
      const cls = [...el.classList].slice(0, 2).join('.')
      return `${el.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''}${cls ? '.' + cls : ''} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    }
    const visible = (el: Element) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
    for (const el of all) {
      if (!el.isConnected || !visible(el) || !(el.textContent ?? '').trim()) continue
      const s = getComputedStyle(el)
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip'
      const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip'
      // scrolling boxes show all of it; a box that clips and holds more than it shows cuts text
      // (the tab bar's wrap hides only the room under the titles that its bar slides in)
      // (a swiper clips its slides beside the shown one, not the shown one's foot)
      if (clipsY && el.scrollHeight > el.clientHeight + 2 && !el.matches('.van-tabs__wrap, .van-tabs__nav') && !el.closest('.van-picker-column')) out.push({ kind: 'cut', what: `${describe(el)} ${el.clientHeight}/${el.scrollHeight}px high` })
      else if (clipsX && s.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 2 && s.whiteSpace.startsWith('nowrap') && !el.closest('.van-swipe, .van-tabs__nav')) out.push({ kind: 'cut', what: `${describe(el)} ${el.clientWidth}/${el.scrollWidth}px wide` })
      // a text ended with "…" at 200% has lost its end
      else if (clipsX && s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && !el.closest('.van-swipe, .van-picker-column')) out.push({ kind: 'cut', what: `${describe(el)} ends in "…" (${el.clientWidth}/${el.scrollWidth}px wide)` })
    }
    // an empty entry whose prompt is wider than its box shows only the prompt's start (a typed
    // value longer than its entry scrolls in it, as in any entry)
    const measure = document.createElement('canvas').getContext('2d')!
    for (const el of document.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file])')) {
      if (!visible(el) || el.closest('[aria-hidden=true]')) continue
      const text = el.value ? '' : el.placeholder
      if (!text) continue
      const s = getComputedStyle(el)
      measure.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      const need = measure.measureText(text).width
      if (need > room + 2) out.push({ kind: 'cut', what: `input[placeholder=${el.placeholder}] shows ${Math.round(room)} of the ${Math.round(need)}px of its prompt` })
    }
    // text that stands one character to a line, and numbers broken across two lines
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const NUMBER = /[0-9]/
    const JOINER = /[-:./]/
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const parent = node.parentElement
      if (!parent || text.trim().length < 2 || !visible(parent) || parent.closest('.van-picker-column, [aria-hidden=true], script, style, .van-swipe')) continue
      const range = document.createRange()
      // each character shown, and whether a space stands before it (a break there is a break between words)
      const chars: { c: string; top: number; bottom: number; spaced: boolean }[] = []
      let spaced = false
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) { spaced = true; continue }
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const r = range.getClientRects()[0]
        if (!r || r.width === 0) continue
        chars.push({ c: text[i], top: r.top, bottom: r.bottom, spaced })
        spaced = false
      }
      if (chars.length < 2) continue
      const lines: number[] = []
      let count = 0
      for (let i = 0; i < chars.length; i++) {
        const newLine = i > 0 && chars[i].top >= chars[i - 1].bottom - 1
        if (newLine) { lines.push(count); count = 0 }
        count++
        if (newLine && !chars[i].spaced) {
          const [a, b] = [chars[i - 1].c, chars[i].c]
          const next = chars[i + 1] && !chars[i + 1].spaced ? chars[i + 1].c : ''
          const before = i > 1 && !chars[i - 1].spaced ? chars[i - 2].c : ''
          const inNumber = (NUMBER.test(a) && NUMBER.test(b)) || (NUMBER.test(a) && JOINER.test(b) && NUMBER.test(next)) || (JOINER.test(a) && NUMBER.test(b) && NUMBER.test(before))
          // (the server's rich text breaks where the browser's line breaking lets it: its markup is not ours)
          if (inNumber && !parent.closest('.rich-text')) out.push({ kind: 'broken', what: `${describe(parent)}: "${text.trim().slice(0, 24)}" breaks between "${a}" and "${b}"` })
        }
      }
      lines.push(count)
      if (lines.length >= 2 && lines.every((n) => n === 1)) out.push({ kind: 'one character to a line', what: `${describe(parent)}: "${text.trim().slice(0, 16)}" on ${lines.length} lines` })
    }
    // the part of a box its scrolling or clipping ancestors let show
    const shownRect = (el: Element) => {
      const r = el.getBoundingClientRect()
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
      for (let a = el.parentElement; a; a = a.parentElement) {
        const st = getComputedStyle(a)
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue
        const c = a.getBoundingClientRect()
        left = Math.max(left, c.left); top = Math.max(top, c.top); right = Math.min(right, c.right); bottom = Math.min(bottom, c.bottom)
      }
      return { left, top, right, bottom }
    }
    const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=tab], [role=link]'
    const controls = [...document.querySelectorAll(CONTROLS)].filter((el) => visible(el) && !el.closest('.van-picker-column, [aria-hidden=true]'))
    const boxes = controls.map((el) => ({ el, r: shownRect(el) })).filter((b) => b.r.right > b.r.left && b.r.bottom > b.r.top)
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i], b = boxes[j]
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > 2) out.push({ kind: 'overlap', what: `${describe(a.el)} and ${describe(b.el)} (${Math.round(w)}x${Math.round(h)}px)` })
      }
    }
    return out
  })
}

/** An element that takes a tap but that a keyboard cannot reach, or that a screen reader hears as no control. */
export interface LostTap { what: string; why: 'Tab does not reach it' | 'it has no role of a control' }

/** what marks the elements of one look at the screen */
const CLICKS = 'data-audit-click'
const REACHED = 'data-audit-tab'

/**
 * The elements shown now that take a tap, checked against what Tab reaches. An element takes
 * a tap when the browser holds a click listener on it (whoever added it: a view's `@click`,
 * the component library), unless it is switched off (`data-tap="off"`) or disabled. Tab is
 * pressed until the focus comes round again; inside an open dialog only its own elements
 * count, as Tab stays there. Each such element must be reached, and be a native control or
 * carry the role of one; one inside such a control counts as part of it, a field's label as
 * its field, and the tabs of a tab list as the chosen tab.
 */
export async function lostTaps(page: Page): Promise<LostTap[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await page.evaluate(([c, r]) => { for (const el of document.querySelectorAll(`[${c}], [${r}]`)) { el.removeAttribute(c); el.removeAttribute(r) } }, [CLICKS, REACHED])
    const body = await cdp.send('Runtime.evaluate', { expression: 'document.body' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: body.result.objectId!, depth: -1, pierce: true })
    const nodes = [...new Set(listeners.filter((l) => l.type === 'click' && l.backendNodeId).map((l) => l.backendNodeId!))]
    for (const backendNodeId of nodes) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId })
      if (!object.objectId) continue
      await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function (mark) { if (this instanceof Element && this !== document.body) this.setAttribute(mark, '') }`,
        arguments: [{ value: CLICKS }],
      })
    }
  } finally {
    await cdp.detach()
  }
  // the walk scrolls and moves the focus: both are put back after it
  await page.evaluate(() => {
    const w = window as unknown as { auditBefore?: { focus: Element | null; scrolled: [Element, number, number][] } }
    w.auditBefore = { focus: document.activeElement, scrolled: [...document.querySelectorAll('*')].filter((el) => el.scrollTop || el.scrollLeft).map((el) => [el, el.scrollTop, el.scrollLeft]) }
  })
  // the walk: Tab until the first element reached comes round again. It starts at the top of
  // the document, so that the elements first in its order are reached first, whatever had the
  // focus and however a list grows while the focus scrolls it (a later page comes in).
  const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]'
  const limit = await page.evaluate((f) => {
    const start = document.createElement('span')
    start.tabIndex = -1
    start.setAttribute('data-audit-start', '')
    document.body.prepend(start)
    start.focus({ preventScroll: true })
    return document.querySelectorAll(f).length + 5
  }, FOCUSABLE)
  let first: string | null = null
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const id = await page.evaluate(([r, n]) => {
      document.querySelector('[data-audit-start]')?.remove()
      const el = document.activeElement
      if (!el || el === document.body) return null
      if (!el.hasAttribute(r)) el.setAttribute(r, String(n))
      return el.getAttribute(r)
    }, [REACHED, String(i)] as const)
    if (id === null) continue
    if (first === null) first = id
    else if (id === first) break
  }
  await page.evaluate(() => {
    const w = window as unknown as { auditBefore?: { focus: Element | null; scrolled: [Element, number, number][] } }
    const before = w.auditBefore
    delete w.auditBefore
    if (!before) return
    for (const el of document.querySelectorAll('*')) if (el.scrollTop || el.scrollLeft) { el.scrollTop = 0; el.scrollLeft = 0 }
    for (const [el, top, left] of before.scrolled) { el.scrollTop = top; el.scrollLeft = left }
    if (before.focus instanceof HTMLElement && before.focus.isConnected) before.focus.focus({ preventScroll: true })
    else (document.activeElement as HTMLElement | null)?.blur()
  })
  return page.evaluate(([c, r]) => {
    const CONTROL = 'a[href], button, input, select, textarea, summary, [role=button], [role=link], [role=checkbox], [role=radio], [role=tab], [role=switch], [role=menuitem], [role=option], [role=slider], [role=combobox], [role=textbox]'
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden=true], [inert]')
    const modals = [...document.querySelectorAll('[aria-modal=true]')].filter(shown)
    const modal = modals.find((m) => m.contains(document.activeElement)) ?? null
    const describe = (el: Element) => {
      const test = el.getAttribute('data-test') ?? el.getAttribute('data-testid')
      const cls = [...el.classList].filter((x) => !x.startsWith('data-v')).slice(0, 2).join('.')
      const text = (el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
      return `${el.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
    }
    const out: { what: string; why: 'Tab does not reach it' | 'it has no role of a control' }[] = []
    for (const el of document.querySelectorAll(`[${c}]`)) {
      if (!shown(el) || el.getAttribute('data-tap') === 'off' || el.matches(':disabled')) continue
      if (modal ? !modal.contains(el) : false) continue
      // a listener inside a control that Tab reaches (the component library's own, in a grid
      // cell or a field) hears the taps of that control
      const within = el.parentElement?.closest(`[${r}]`)
      if (!el.hasAttribute(r) && within && within.matches(CONTROL)) continue
      // a field's label: its tap focuses the field, which Tab reaches
      if (el instanceof HTMLLabelElement && el.control?.hasAttribute(r)) continue
      // a tab of a tab list: Tab reaches the chosen one, the arrow keys move between them
      const list = el.matches('[role=tab]') ? el.closest('[role=tablist]') : null
      if (list && list.querySelector(`[role=tab][aria-selected=true][${r}]`)) continue
      if (!el.hasAttribute(r)) out.push({ what: describe(el), why: 'Tab does not reach it' })
      else if (!el.matches(CONTROL)) out.push({ what: describe(el), why: 'it has no role of a control' })
    }
    return out
  }, [CLICKS, REACHED])
}
