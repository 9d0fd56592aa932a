// The service worker's registration in Chromium, in pages of their own (frames) beside the
// stand-in server's workers: registered once the page has loaded, and a failure only warned.
import { afterEach, describe, expect, it } from 'vitest'
import { wire } from '../browserTesting'
import { registerServiceWorker } from './register'

const frames: HTMLIFrameElement[] = []
// Registrations belong to the origin and outlive the frame that made them, so one left behind
// could answer a later test's lookup. splice(0) empties the list while handing over its frames.
afterEach(async () => {
  for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister()
  for (const f of frames.splice(0)) f.remove()
})

/** a page in a frame; resolves once its document is the page's (still loading while `hold` lasts) */
async function page(folder: string, hold = 0): Promise<Window> {
  // A new frame first holds an empty document of its own. Waiting for the address keeps callers
  // from reading the readyState of that document instead of the page's.
  const frame = document.createElement('iframe')
  frames.push(frame)
  const url = wire(`sw/${folder}/page.html?hold=${hold}`)
  frame.src = url
  document.body.append(frame)
  await expect.poll(() => frame.contentWindow?.location.href, { timeout: 5000 }).toBe(url)
  return frame.contentWindow!
}

/**
 * The browser answers with the registration whose scope covers this address, which could also be a
 * wider one. That is why the tests compare the scope and not just that something was found.
 */
const registration = (folder: string) => navigator.serviceWorker.getRegistration(wire(`sw/${folder}/`))

describe('the service worker', () => {
  it('is registered from sw.js beside the page, for the page\'s folder, never through the HTTP cache', async () => {
    const win = await page('ready')
    // With the document complete, registerServiceWorker takes its direct branch and does not wait
    // for a load event.
    await expect.poll(() => win.document.readyState).toBe('complete')
    const warned: unknown[][] = []
    registerServiceWorker(win, (...a) => warned.push(a))
    // registerServiceWorker returns nothing to await, so the result can only be polled for.
    await expect.poll(async () => (await registration('ready'))?.scope, { timeout: 5000 }).toBe(wire('sw/ready/'))
    const r = (await registration('ready'))!
    // The worker may have reached any of these states by now, and the script's address is the same
    // in each.
    const worker = r.installing ?? r.waiting ?? r.active
    expect([worker?.scriptURL, r.updateViaCache, warned]).toEqual([wire('sw/ready/sw.js'), 'none', []])
  })

  it('waits until the page has loaded', async () => {
    const win = await page('later', 800)
    // Makes sure the wait is really tested: on a complete page the registration would start at
    // once.
    expect(win.document.readyState).toBe('loading')
    registerServiceWorker(win, () => undefined)
    // 300 ms lies well within the 800 ms hold, so a registration found now cannot have come from
    // the load event.
    await new Promise((r) => setTimeout(r, 300))
    expect(await registration('later'), 'registered while the page was still loading').toBeUndefined()
    await expect.poll(async () => (await registration('later'))?.scope, { timeout: 5000 }).toBe(wire('sw/later/'))
  })

  it('warns with the reason when the worker cannot be fetched, and the page goes on', async () => {
    const win = await page('missing')
    await expect.poll(() => win.document.readyState).toBe('complete')
    const warned: unknown[][] = []
    registerServiceWorker(win, (...a) => warned.push(a))
    await expect.poll(() => warned.length, { timeout: 5000 }).toBe(1)
    // The warning has two arguments, a fixed text and the error's message. The message is the
    // browser's own wording, so the next check accepts either of two forms.
    expect(warned[0][0]).toBe('the service worker could not be registered:')
    expect(String(warned[0][1])).toMatch(/404|bad HTTP response/)
    expect(await registration('missing')).toBeUndefined()
  })
})

describe('a page without service workers (an address that is not secure, such as a school\'s http:// server)', () => {
  it('registers nothing and goes on', () => {
    const warned: unknown[][] = []
    // The readyState is complete on purpose: without the early return for a missing serviceWorker,
    // register would run at once and throw on undefined.
    const bare = Object.assign(new EventTarget(), { navigator: {}, document: { readyState: 'complete' } }) as unknown as Window
    expect(() => registerServiceWorker(bare, (...a) => warned.push(a))).not.toThrow()
    expect(warned).toEqual([])
  })
})
