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
 * The colour pairs the product's description fixes: white text on the theme colour of the
 * navigation bar (and the pull-down strip and page background in that colour), and on the
 * home drawer's panel. The contrast rule is waived for these pairs only.
 */
export const FIXED_PAIRS = [
  { fg: '#ffffff', bg: '#3cc1c1', what: 'white on the theme colour #3CC1C1' },
  { fg: '#ffffff', bg: '#44b4dc', what: 'white on the drawer colour #44b4dc' },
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
