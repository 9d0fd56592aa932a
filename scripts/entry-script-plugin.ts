// How the browser takes the entry's script: compiled as it downloads, and run as soon as it is in.
//
// A browser compiles a function when it is first called, on the main thread; almost every
// function of the entry (the framework's renderer, the kit, the login) is called before the
// login's first frame, so the first task spent most of its time compiling them one by one.
// With the magic comment `//# allFunctionsCalledOnLoad` at the top of the file, Chromium's
// engine (Android's web view, Chrome) compiles them eagerly on a background thread while the
// file streams in; engines that do not know it read a comment. Only the entry carries it:
// the screens' chunks are compiled as they are used.
import path from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** `entries`: the pages, relative to the project's root (e.g. "index.html"), whose entry chunk takes the hint */
export function compileHint(entries: string[]): Plugin {
  let pages = new Set<string>()
  return {
    name: 'compile-hint',
    apply: 'build',
    configResolved(config) {
      pages = new Set(entries.map((e) => path.resolve(config.root, e)))
    },
    generateBundle: {
      // last of all: after minification, which drops comments, and after the bundler's own code
      // is put in front of the chunk's, since the comment must be the file's very first line
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.facadeModuleId) continue
          if (!pages.has(path.resolve(chunk.facadeModuleId))) continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          // the code moved one line down: so do its source map's lines (the map's file is in the
          // bundle already, written from the chunk's map before this hook)
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string }
            map.mappings = ';' + map.mappings
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}

/**
 * The app page's entry script runs as soon as it is in (`async`), not after the page is parsed:
 * a deferred module waited for a task of the page's loading, and while a finger was already on
 * the start screen the browser held such tasks back for input, for hundreds of milliseconds at
 * times. The entry waits for the page's parsing itself before it mounts (src/main.ts).
 * `page`: the page, as its path under the root (e.g. "/index.html").
 */
export function asyncEntry(page: string): Plugin {
  return {
    name: 'async-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== page) return html
        let found = 0
        const out = html.replace(/<script type="module"(?![^>]*\basync\b)([^>]*\bsrc="[^"]+")/g, (_m, rest: string) => { found++; return `<script type="module" async${rest}` })
        if (found !== 1) throw new Error(`${page}: ${found} entry scripts where one was expected`)
        return out
      },
    },
  }
}
