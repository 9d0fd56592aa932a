/*
 * Calls the two plugins' hooks directly, with no Vite build, on a hand-made bundle and on page
 * strings. The bundle is changed in place, so its chunks are read back after the hook, while the
 * page handler returns new HTML that is compared whole.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { asyncEntry, COMPILE_HINT, compileHint } from './entry-script-plugin'

/** the plugin's bundle step over a bundle of the app's entry, the viewer's entry and a screen's chunk */
function run() {
  const plugin = compileHint(['index.html'])
  // The root must reach the plugin before the bundle step: its set of pages is empty until
  // configResolved fills it, and no chunk would match.
  const root = '/project'
  ;(plugin.configResolved as (c: { root: string }) => void)({ root })
  // Two lines of code and two `;`-separated mapping groups, so a shift of one line shows as a
  // single leading `;`.
  const chunk = (fileName: string, facade: string | null, isEntry: boolean) =>
    ({ type: 'chunk', fileName, facadeModuleId: facade, isEntry, code: 'a();\nb()', map: { mappings: 'AAAA;AACA' } })
  const bundle: Record<string, any> = {
    'assets/index-1.js': chunk('assets/index-1.js', path.join(root, 'index.html'), true),
    'assets/index-1.js.map': { type: 'asset', fileName: 'assets/index-1.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    'assets/pdfviewer-1.js': chunk('assets/pdfviewer-1.js', path.join(root, 'pdfviewer/index.html'), true),
    'assets/leave-1.js': chunk('assets/leave-1.js', path.join(root, 'src/pages/qingjia/qingjia.vue'), false),
  }
  const hook = plugin.generateBundle as { handler: (o: unknown, b: typeof bundle) => void }
  hook.handler({}, bundle)
  return bundle
}

describe('the compile hint of the entry', () => {
  it('opens the app\'s entry alone, as its own first line, with its source map a line down', () => {
    const b = run()
    expect(b['assets/index-1.js'].code).toBe(`${COMPILE_HINT}\na();\nb()`)
    expect(JSON.parse(b['assets/index-1.js.map'].source).mappings, 'the source map points a line above the code').toBe(';AAAA;AACA')
    // Also an entry, so only the full path tells them apart: /project/pdfviewer/index.html is not
    // /project/index.html.
    expect(b['assets/pdfviewer-1.js'].code, 'the viewer page\'s entry, whose name ends the same way').toBe('a();\nb()')
    expect(b['assets/leave-1.js'].code).toBe('a();\nb()')
  })
})

describe('the entry script that runs as soon as it is in', () => {
  const page = (head: string) => `<!doctype html><html><head>${head}<link rel="stylesheet" href="./assets/index-1.css"></head><body><div id="app"></div></body></html>`
  const transform = (html: string, at: string) =>
    (asyncEntry('/index.html').transformIndexHtml as { handler: (h: string, c: { path: string }) => string }).handler(html, { path: at })

  it('marks the app page\'s module script async, and leaves other pages and other tags alone', () => {
    const entry = '<script type="module" crossorigin src="./assets/index-1.js"></script>'
    // The comparison is exact, so `async` must come straight after `type="module"`.
    expect(transform(page(entry), '/index.html')).toBe(page('<script type="module" async crossorigin src="./assets/index-1.js"></script>'))
    expect(transform(page(entry), '/pdfviewer/index.html'), 'the viewer page').toBe(page(entry))
  })

  it('refuses a page without its one entry script rather than build it unmarked', () => {
    // The path has to be the app page's, since any other page is returned before its scripts are
    // counted.
    expect(() => transform(page(''), '/index.html')).toThrow('0 entry scripts')
  })
})
