import vue from '@vitejs/plugin-vue'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import { configDefaults } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import { browserCommands, wireServer } from './scripts/browser-tests.js'
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.js'
import { serviceWorker } from './src/kit/pwa/plugin.js'
import { contentSecurityPolicy } from './scripts/csp-plugin.js'
import { asyncEntry, compileHint } from './scripts/entry-script-plugin.js'

/** Version of this build; the update check reports it. */
const VERSION_NAME = process.env.APP_VERSION_NAME ?? '1.1.03'
const VERSION_CODE = Number(process.env.APP_VERSION_CODE ?? 1103)

/**
 * The UI kit's icon stylesheet carries its font inline as base64 (and a fallback on a
 * remote host). The font becomes a file of its own, loaded only when an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      let ref = ''
      const out = code.replace(/url\(["']?data:font\/woff2;charset=utf-8;base64,([^)"']+)["']?\)\s*format\(["']woff2["']\)/, (_m, b64: string) => {
        if (this.meta.watchMode) return `url(data:font/woff2;base64,${b64}) format("woff2")`
        ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') })
        return `url(__ICON_FONT__) format("woff2")`
      }).replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\(["'][a-z]+["']\)/g, '')
      return { code: ref ? out.replace('__ICON_FONT__', `__VITE_ASSET__${ref}__`) : out, map: null }
    },
  }
}

/**
 * A chunk's stylesheets in the order they build on one another. The bundler gives a chunk its
 * own stylesheet first and appends those of the style-only chunks it imports (styles shared by
 * several screens, such as the pop-up's) after it; the page links them in that order, so on a
 * first load a stylesheet that builds on a shared one (the image preview's on the pop-up's)
 * came before it and lost to it, while a session that had loaded the shared one earlier was
 * right. Here the shared ones come first and the chunk's own last, whatever was loaded before.
 */
function stylesAfterTheirBases(): Plugin {
  /** the stylesheet each chunk had of its own before the shared ones were added */
  const own = new WeakMap<Set<string>, string[]>()
  return {
    name: 'styles-after-their-bases',
    apply: 'build',
    enforce: 'post',
    renderChunk(_code, chunk) {
      const css = chunk.viteMetadata?.importedCss
      if (css) own.set(css, [...css])
      return null
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.viteMetadata) continue
        const css = chunk.viteMetadata.importedCss
        const mine = (own.get(css) ?? []).filter((f) => css.has(f))
        if (!mine.length) continue
        const shared = [...css].filter((f) => !mine.includes(f))
        css.clear()
        for (const f of [...shared, ...mine]) css.add(f)
      }
    },
  }
}

/**
 * The files pdf.js reads while it draws some documents: the predefined CMaps (Chinese text in
 * many documents), the standard fonts and the image decoders (scanned documents), served under
 * pdfviewer/pdfjs/ and fetched by the viewer page only when a document needs one.
 */
const PDFJS_ROOT = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
const PDFJS_DIRS = ['cmaps', 'standard_fonts', 'wasm']
const PDFJS_PREFIX = 'pdfviewer/pdfjs/'

function pdfjsResources(): Plugin {
  return {
    name: 'pdfjs-resources',
    generateBundle() {
      for (const dir of PDFJS_DIRS) {
        for (const name of readdirSync(path.join(PDFJS_ROOT, dir))) {
          this.emitFile({ type: 'asset', fileName: `${PDFJS_PREFIX}${dir}/${name}`, source: readFileSync(path.join(PDFJS_ROOT, dir, name)) })
        }
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]
        const at = url.indexOf(`/${PDFJS_PREFIX}`)
        if (at < 0) return next()
        const [dir, name, ...rest] = url.slice(at + PDFJS_PREFIX.length + 1).split('/')
        if (!PDFJS_DIRS.includes(dir) || !name || rest.length || name.includes('..')) return next()
        try {
          res.end(readFileSync(path.join(PDFJS_ROOT, dir, name)))
        } catch {
          next()
        }
      })
    },
  }
}

/** the unit tests that run in a browser */
const BROWSER_TESTS = 'src/**/*.browser.test.ts'
/** those of them that take the whole browser's network away for a moment */
const OFFLINE_TESTS = ['src/kit/system/network.browser.test.ts']

/** A project of unit tests in the system Chromium, beside a stand-in of the school's server (scripts/browser-tests.ts). */
function browserProject(name: string, include: string[], exclude: string[]) {
  return {
    plugins: [wireServer()],
    // what the kit imports on first use, bundled before the tests start rather than found in the middle of a run
    optimizeDeps: { include: ['cropperjs', 'vant/es/image-preview/index'] },
    test: {
      name,
      include,
      exclude: [...configDefaults.exclude, ...exclude],
      browser: {
        enabled: true,
        headless: true,
        // the browser is looked for when it starts: a build or the Node-side tests need none
        provider: playwright({ launchOptions: { get executablePath() { return chromiumPath() }, args: CHROMIUM_ARGS } }),
        instances: [{ browser: 'chromium' as const }],
        api: { host: '127.0.0.1', port: 40000 + Math.floor(Math.random() * 20000) },
        screenshotFailures: false,
        commands: browserCommands,
      },
    },
  }
}

/** the routes whose screen is built: pages/<area>/<page> for every src/pages/<area>/<page>.vue */
const PAGES_DIR = path.resolve(import.meta.dirname, 'src/pages')
const SCREENS = readdirSync(PAGES_DIR, { withFileTypes: true }).filter((d) => d.isDirectory())
  .flatMap((d) => readdirSync(path.join(PAGES_DIR, d.name)).filter((f) => f.endsWith('.vue')).map((f) => `pages/${d.name}/${f.slice(0, -4)}`))

export default defineConfig({
  base: './',
  plugins: [vue(), iconFontAsFile(), stylesAfterTheirBases(), pdfjsResources(), compileHint(['index.html']), asyncEntry('/index.html'), serviceWorker(), contentSecurityPolicy()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(VERSION_NAME),
    __APP_VERSION_CODE__: JSON.stringify(VERSION_CODE),
    __SCREENS__: JSON.stringify(SCREENS),
    // screens are written with the composition API only
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // the local PDF viewer page is an entry of its own: nothing of it is in what index.html loads
    rolldownOptions: { input: { index: 'index.html', pdfviewer: 'pdfviewer/index.html' } },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  test: {
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/check-server/**/*.test.ts', 'scripts/*.test.ts'],
          exclude: [...configDefaults.exclude, BROWSER_TESTS],
          // the UI kit's per-component style imports go through the bundler's CSS handling, which
          // the tests leave empty
          server: { deps: { inline: [/vant/] } },
        },
      },
      // the kit's browser side (fetch, IndexedDB, the window's events, the worker's registration)
      // in the system Chromium, headless, served by the test runner itself; the tests that take
      // the network away have a browser of their own, so that the others run side by side
      browserProject('browser', [BROWSER_TESTS], OFFLINE_TESTS),
      browserProject('browser-offline', OFFLINE_TESTS, []),
    ],
  },
})
