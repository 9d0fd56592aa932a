// What the fault and injection suites watch on a page: errors nothing caught, errors written
// to the console, and the page's policy refusing something; and the way back to the home screen.
import type { Page } from '@playwright/test'
import { expect, topPage, settledBack } from './harness'

export const HOME = 'pages/index/index'

/**
 * The page's problems as they happen: uncaught errors and rejections, console errors (a
 * failed load of a resource is the browser's own line for a reply that failed, and is left
 * out) and policy violations, with the blocked address and the directive.
 */
export function pageProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    if (/^Failed to load resource/.test(m.text())) return
    problems.push(`console: ${m.text()}`)
  })
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  // a page already loaded listens from now on as well
  listenForViolations(page).catch(() => { /* not loaded yet: the init script listens */ })
  return problems
}

/**
 * The page loaded now reports its policy violations on the console from now on. For a test that
 * loads its page at once: the init script of `pageProblems` is registered without waiting, and
 * may come after the page has started loading.
 */
export function listenForViolations(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`)
    })
  })
}

/**
 * What Chromium refuses of markup that could not run anyway (seeded notices hold some, the
 * injection suite puts more): an event handler attribute in markup that is only parsed, into
 * an inert document or a template, before the sanitiser has taken it out, is refused as
 * "script-src-attr" (nothing runs, with or without the policy); a "javascript:" address as a
 * picture (an <img> address, or a style's url() that the sanitiser keeps) is refused as an
 * image, and a picture never runs its address either. Every other refusal fails the suites.
 */
export const HARMLESS = [
  /^console: Executing inline event handler violates the following Content Security Policy directive 'script-src 'self''/,
  /^console: policy violation: script-src-attr inline$/,
  /^console: Loading the image 'javascript:[^']*' violates/,
  /^console: policy violation: img-src javascript$/,
]
/** The problems but those of HARMLESS. */
export const unexpected = (problems: string[]) => problems.filter((p) => !HARMLESS.some((re) => re.test(p)))


/** Back presses until the home screen is at the top (pop-ups close first, as on a phone). */
export async function toHome(page: Page) {
  for (let i = 0; i < 8; i++) {
    if (await topPage(page).getAttribute('data-route') === HOME) return
    await settledBack(page)
    await page.waitForTimeout(50)
  }
  await expect(topPage(page)).toHaveAttribute('data-route', HOME)
}
